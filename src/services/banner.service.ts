import { Config } from '../config';

export class BannerService {
  /** Banner picture addresses of the last live load, or nothing before one. */
  getBanners(): readonly string[] | undefined {
    return Config._banners;
  }
}
