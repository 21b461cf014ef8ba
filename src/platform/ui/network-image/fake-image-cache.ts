// An in-memory image cache for tests (jsdom has neither workers nor object URLs).
import type { ImageCache, ImageLease } from './image-cache';
import { PictureUnavailable, type FailureReason } from './protocol';

export class FakeImageCache implements ImageCache {
  /** Every `acquire`, in order. */
  readonly requests: string[] = [];
  /** Plain leases handed out and later given back. */
  readonly plainReleased: string[] = [];
  /** Every `evict`, in order. */
  readonly evicted: string[] = [];
  /** Object URLs handed out and later revoked. */
  readonly revoked: string[] = [];
  /** How often each address was "fetched" (a miss), not served from the fake's memory. */
  readonly fetches = new Map<string, number>();

  private readonly stored = new Set<string>();
  private readonly live = new Map<string, { url: string; refs: number }>();
  private readonly failing = new Map<string, FailureReason>();
  private readonly plainOnes = new Set<string>();
  private gate: Promise<void> | undefined;
  private openGate: (() => void) | undefined;
  private nextUrl = 1;

  /** Makes `src` unavailable with CORS (as a server without CORS headers would). */
  fail(src: string, reason: FailureReason = 'network'): this {
    this.failing.set(src, reason);
    return this;
  }

  /** Answers `src` with a plain lease, as the cache does for a new picture before it is up. */
  plain(src: string): this {
    this.plainOnes.add(src);
    return this;
  }

  /** Holds every answer back until `resume`, to look at the loading state. */
  pause(): this {
    this.gate ??= new Promise((resolve) => (this.openGate = resolve));
    return this;
  }

  resume(): void {
    this.openGate?.();
    this.gate = undefined;
    this.openGate = undefined;
  }

  /** Object URLs still held by someone. */
  get liveUrls(): string[] {
    return [...this.live.values()].map((entry) => entry.url);
  }

  async acquire(src: string): Promise<ImageLease> {
    this.requests.push(src);
    if (this.gate) await this.gate;
    const reason = this.failing.get(src);
    if (reason) throw new PictureUnavailable(reason, `fake failure for ${src}`);
    if (this.plainOnes.has(src)) {
      let given = false;
      return {
        url: src,
        plain: true,
        release: () => {
          if (given) return;
          given = true;
          this.plainReleased.push(src);
        },
      };
    }
    if (!this.stored.has(src)) {
      this.fetches.set(src, (this.fetches.get(src) ?? 0) + 1);
      this.stored.add(src);
    }
    let entry = this.live.get(src);
    if (!entry) {
      entry = { url: `blob:fake/${this.nextUrl++}`, refs: 0 };
      this.live.set(src, entry);
    }
    const held = entry;
    held.refs++;
    let released = false;
    return {
      url: held.url,
      release: () => {
        if (released) return;
        released = true;
        if (--held.refs > 0) return;
        this.revoked.push(held.url);
        if (this.live.get(src) === held) this.live.delete(src);
      },
    };
  }

  evict(src: string): Promise<void> {
    this.evicted.push(src);
    this.stored.delete(src);
    return Promise.resolve();
  }
}
