// Shows network images in a real browser for the end-to-end tests of the image cache.
import { createRoot } from 'react-dom/client';
import {
  imageCache,
  NetworkImage,
  WorkerImageCache,
  type CacheInfo,
} from '../../src/platform/ui/network-image';
import { exposeHarness } from './expose';

export interface Shown {
  id: string;
  src: string;
  cache?: boolean;
}

const root = createRoot(document.getElementById('root')!);

function Pictures({ items }: { items: Shown[] }) {
  return (
    <main>
      {items.map((item) => (
        <div key={item.id} data-id={item.id} style={{ display: 'inline-block', margin: 4 }}>
          <NetworkImage
            src={item.src}
            alt={`picture ${item.id}`}
            cache={item.cache}
            width={80}
            height={80}
            fit="contain"
            fadeInMs={100}
            placeholder={<span className="placeholder">…</span>}
            errorWidget={<span className="error-widget">sem imagem</span>}
          />
        </div>
      ))}
    </main>
  );
}

function workerCache(): WorkerImageCache {
  const cache = imageCache();
  if (!(cache instanceof WorkerImageCache)) throw new Error('no worker cache here');
  return cache;
}

const harness = {
  show(items: Shown[]): void {
    root.render(<Pictures items={items} />);
  },
  workerStarted(): boolean {
    return workerCache().started;
  },
  info(): Promise<CacheInfo> {
    return workerCache().info();
  },
  liveUrls(): number {
    return workerCache().liveUrls;
  },
};

export type NetworkImageHarness = typeof harness;

exposeHarness(harness);
