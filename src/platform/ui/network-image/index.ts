// The network image view with its local cache (a platform layer). SQLite and its wasm
// stay out of the entry chunk: they live in the cache worker, started once a screen's first
// pictures are in.
export { NetworkImage, type NetworkImageFit, type NetworkImageProps } from './network-image';
export {
  imageCache,
  installImageCache,
  noImageCache,
  WorkerImageCache,
  type StoredPictures,
  type ImageCache,
  type ImageLease,
  type WorkerImageCacheOptions,
} from './image-cache';
export { FakeImageCache } from './fake-image-cache';
export {
  MAX_CACHE_BYTES,
  MAX_CACHED_FILES,
  MAX_PICTURE_BYTES,
  PictureUnavailable,
  STALE_AFTER_MS,
  type CacheInfo,
  type FailureReason,
} from './protocol';
