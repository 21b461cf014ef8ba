import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { imageCache, type ImageLease } from './image-cache';
import './network-image.css';

export type NetworkImageFit = 'contain' | 'cover' | 'fill' | 'fitHeight';

export interface NetworkImageProps {
  src: string;
  alt: string;
  /** `false`: loaded directly with a plain `<img>`, bypassing the cache. Default `true`. */
  cache?: boolean;
  width?: number | string;
  height?: number | string;
  /** How the picture fills its box; `fitHeight` scales it to the box's height. Default `contain`. */
  fit?: NetworkImageFit;
  /** Shown while the picture loads; default nothing. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be shown at all; default nothing. */
  errorWidget?: ReactNode;
  /**
   * Length of the fade-in once the picture is ready; default 500 ms. With 0 the picture is
   * never hidden: it shows as the browser draws it, under the placeholder until it is ready
   * (so a screen's main picture counts as painted when it is).
   */
  fadeInMs?: number;
  /** How its download ranks against the page's others: `high` for a screen's main picture. */
  fetchPriority?: 'high' | 'low' | 'auto';
  className?: string;
  style?: CSSProperties;
}

/** Where the `<img>` takes its picture from. */
type Source =
  | { kind: 'waiting' }
  | { kind: 'cache'; url: string }
  | { kind: 'direct'; url: string }
  | { kind: 'failed' };

const cssSize = (size: number | string | undefined) =>
  typeof size === 'number' ? `${size}px` : size;

function imageStyle(
  fit: NetworkImageFit,
  width: number | string | undefined,
  height: number | string | undefined,
): CSSProperties {
  if (fit === 'fitHeight') {
    // The picture's height is the box's; its width follows, centred and clipped if wider.
    return { height: height === undefined ? 'auto' : '100%', width: 'auto', maxWidth: 'none' };
  }
  return {
    width: width === undefined ? 'auto' : '100%',
    height: height === undefined ? 'auto' : '100%',
    objectFit: width !== undefined && height !== undefined ? fit : undefined,
    maxWidth: '100%',
  };
}

/**
 * A picture from the network: the placeholder while it loads, then the picture fading
 * in. With the cache (the default) the bytes come from the local image cache, fetched
 * with CORS and stored on first sight; a picture that cannot be fetched with CORS is
 * shown with a plain `<img src>` instead, which the browser may still manage. Before the
 * cache has started, a picture it does not hold yet is shown from its address as well,
 * and the cache keeps it once it has.
 */
export function NetworkImage(props: NetworkImageProps) {
  // A new address (or mode) starts from the placeholder again.
  return <NetworkImageView key={`${props.cache === false ? 'd' : 'c'}:${props.src}`} {...props} />;
}

function NetworkImageView({
  src,
  alt,
  cache = true,
  width,
  height,
  fit = 'contain',
  placeholder,
  errorWidget,
  fadeInMs = 500,
  fetchPriority,
  className,
  style,
}: NetworkImageProps) {
  const viaCache = cache && src !== '';
  const [source, setSource] = useState<Source>(() =>
    src === '' ? { kind: 'failed' } : viaCache ? { kind: 'waiting' } : { kind: 'direct', url: src },
  );
  const [loaded, setLoaded] = useState(false);
  const lease = useRef<ImageLease | undefined>(undefined);

  useEffect(() => {
    if (!viaCache) return;
    let live = true;
    imageCache()
      .acquire(src)
      .then(
        (got) => {
          if (!live) {
            got.release();
            return;
          }
          lease.current = got;
          setSource(got.plain ? { kind: 'direct', url: src } : { kind: 'cache', url: got.url });
        },
        () => {
          if (live) setSource({ kind: 'direct', url: src });
        },
      );
    return () => {
      live = false;
      lease.current?.release();
      lease.current = undefined;
    };
  }, [src, viaCache]);

  /** A plain lease lasts while the picture loads from its address. */
  const endPlainLease = () => {
    if (!lease.current?.plain) return;
    lease.current.release();
    lease.current = undefined;
  };

  const onLoad = () => {
    setLoaded(true);
    endPlainLease();
  };

  const onError = () => {
    setLoaded(false);
    endPlainLease();
    if (source.kind === 'cache') {
      // Stored bytes the browser cannot decode: forget them and let the browser try itself.
      lease.current?.release();
      lease.current = undefined;
      void imageCache()
        .evict(src)
        .catch(() => undefined);
      setSource({ kind: 'direct', url: src });
    } else {
      setSource({ kind: 'failed' });
    }
  };

  const state = source.kind === 'failed' ? 'error' : loaded ? 'loaded' : 'loading';
  const fades = fadeInMs > 0;
  const classes = ['network-image', className].filter(Boolean).join(' ');
  const imgClasses = [
    'network-image__img',
    fades && (loaded ? 'network-image__img--in' : 'network-image__img--waiting'),
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div
      className={classes}
      style={{ width: cssSize(width), height: cssSize(height), ...style }}
      data-state={state}
      data-source={source.kind === 'cache' || source.kind === 'direct' ? source.kind : undefined}
    >
      {(source.kind === 'cache' || source.kind === 'direct') && (
        <img
          key={source.url}
          className={imgClasses}
          src={source.url}
          alt={alt}
          decoding="async"
          fetchPriority={fetchPriority}
          draggable={false}
          onLoad={onLoad}
          onError={onError}
          style={{
            ...imageStyle(fit, width, height),
            animationDuration: loaded && fades ? `${fadeInMs}ms` : undefined,
          }}
        />
      )}
      {state === 'loading' &&
        placeholder !== undefined &&
        (fades ? placeholder : <div className="network-image__over">{placeholder}</div>)}
      {state === 'error' && errorWidget}
    </div>
  );
}
