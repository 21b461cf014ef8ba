import { platform } from '../platform';

export class CallService {
  /** Opens the dialler on the number; callers pass it already stripped to digits. */
  call(numero: string): Promise<boolean> {
    return platform().urlLauncher(`tel:${numero}`);
  }
}
