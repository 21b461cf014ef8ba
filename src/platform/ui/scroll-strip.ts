/**
 * A row of slots as wide as their strip, scrolled natively and snapped by CSS: what the strip
 * adds is the moves asked for by code (timed, on the "ease" curve, which native smooth
 * scrolling cannot do), telling the user's scrolling from its own, and keeping the slot shown
 * in view when the strip changes width.
 */

/** The CSS "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1): progress at time `t` in [0, 1]. */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const bezier = (s: number, a: number, b: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  // x grows with s on this curve, so halving finds the s whose x is t.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const s = (low + high) / 2;
    if (bezier(s, x1, x2) < t) low = s;
    else high = s;
  }
  return bezier((low + high) / 2, y1, y2);
}

/** The slot most in view at a scroll offset, among `count` slots `width` wide. */
export function nearestSlot(offset: number, width: number, count: number): number {
  if (count <= 0 || !(width > 0)) return 0;
  return Math.min(Math.max(Math.round(offset / width), 0), count - 1);
}

/** The slot after `index`, the first again after the last. */
export function nextSlot(index: number, count: number): number {
  return count > 0 ? (index + 1) % count : 0;
}

/**
 * Scrolls `el` from where it is to `to` over `durationMs` on the "ease" curve, one step a
 * frame; `onEnd` runs once it is there. Returns a stop that leaves it where it has got to.
 */
export function animateScrollLeft(
  el: HTMLElement,
  to: number,
  durationMs: number,
  onEnd: () => void,
): () => void {
  const from = el.scrollLeft;
  if (durationMs <= 0 || from === to || typeof requestAnimationFrame !== 'function') {
    el.scrollLeft = to;
    onEnd();
    return () => {};
  }
  const start = performance.now();
  let frame = 0;
  const step = () => {
    const t = Math.min((performance.now() - start) / durationMs, 1);
    el.scrollLeft = from + (to - from) * ease(t);
    if (t < 1) {
      frame = requestAnimationFrame(step);
    } else {
      frame = 0;
      onEnd();
    }
  };
  frame = requestAnimationFrame(step);
  return () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  };
}

// One observer for every strip, so a change of size is one batch of callbacks after layout.
const widthHandlers = new WeakMap<Element, (width: number) => void>();
let widthObserver: ResizeObserver | undefined;

function observeWidth(el: Element, handler: (width: number) => void): () => void {
  if (typeof ResizeObserver !== 'function') return () => {};
  widthObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) widthHandlers.get(entry.target)?.(entry.contentRect.width);
  });
  widthHandlers.set(el, handler);
  widthObserver.observe(el);
  return () => {
    widthHandlers.delete(el);
    widthObserver?.unobserve(el);
  };
}

// A scroll offset within this of the one last set is the strip's own.
const OWN_SCROLL_SLACK = 1;
// Without a "scrollend", scrolling has stopped after this long without a scroll event.
const SETTLE_MS = 150;

export interface ScrollStripEvents {
  /** The user's scrolling brought another slot into view. */
  onUserSlot?(index: number): void;
  /** The user holds or scrolls the strip (true), or has let it come to rest (false). */
  onHold?(held: boolean): void;
}

export class ScrollStrip {
  private width = 0;
  private slot: number;
  /** The offset the strip last set, or NaN while the user moves it. */
  private ownOffset = 0;
  private stopMove: (() => void) | undefined;
  private touching = false;
  private scrolling = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    private readonly el: HTMLElement,
    private readonly count: number,
    initialSlot: number,
    private readonly events: ScrollStripEvents = {},
  ) {
    this.slot = Math.min(Math.max(initialSlot, 0), Math.max(count - 1, 0));
    const listen = <K extends keyof HTMLElementEventMap>(
      type: K,
      handler: (event: HTMLElementEventMap[K]) => void,
    ) => {
      el.addEventListener(type, handler, { passive: true });
      this.cleanups.push(() => el.removeEventListener(type, handler));
    };
    listen('scroll', () => this.onScroll());
    listen('scrollend', () => this.settle());
    listen('touchstart', () => this.hold());
    listen('touchend', () => this.release());
    listen('touchcancel', () => this.release());
    listen('pointerdown', (e) => {
      if (e.pointerType === 'mouse') this.hold();
    });
    listen('pointerup', (e) => {
      if (e.pointerType === 'mouse') this.release();
    });
    this.cleanups.push(observeWidth(el, (width) => this.resized(width)));
  }

  /** The slot shown, or being moved to. */
  get shown(): number {
    return this.slot;
  }

  get held(): boolean {
    return this.touching || this.scrolling;
  }

  /** Moves to `index` over `durationMs`; the snapping waits for the end of the move. */
  moveTo(index: number, durationMs: number): void {
    this.stop();
    this.slot = Math.min(Math.max(index, 0), Math.max(this.count - 1, 0));
    const to = this.slot * this.slotWidth();
    this.el.style.scrollSnapType = 'none';
    this.ownOffset = to;
    this.stopMove = animateScrollLeft(this.el, to, durationMs, () => {
      this.stopMove = undefined;
      this.el.style.scrollSnapType = '';
    });
  }

  destroy(): void {
    this.stop();
    clearTimeout(this.settleTimer);
    for (const cleanup of this.cleanups) cleanup();
  }

  private stop(): void {
    if (!this.stopMove) return;
    this.stopMove();
    this.stopMove = undefined;
    this.el.style.scrollSnapType = '';
  }

  private slotWidth(): number {
    // Known from the first layout on; before it (or where nothing lays out) it is read.
    return this.width > 0 ? this.width : this.el.clientWidth;
  }

  private onScroll(): void {
    if (this.stopMove) return;
    const offset = this.el.scrollLeft;
    if (Math.abs(offset - this.ownOffset) <= OWN_SCROLL_SLACK) return;
    this.ownOffset = Number.NaN;
    this.setHeld(() => (this.scrolling = true));
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.settle(), SETTLE_MS);
    const slot = nearestSlot(offset, this.slotWidth(), this.count);
    if (slot !== this.slot) {
      this.slot = slot;
      this.events.onUserSlot?.(slot);
    }
  }

  private settle(): void {
    clearTimeout(this.settleTimer);
    this.setHeld(() => (this.scrolling = false));
  }

  private hold(): void {
    // A finger on the strip stops a move where it is: the user takes it from there.
    this.stop();
    this.ownOffset = Number.NaN;
    this.setHeld(() => (this.touching = true));
  }

  private release(): void {
    this.setHeld(() => (this.touching = false));
  }

  private setHeld(change: () => void): void {
    const before = this.held;
    change();
    if (this.held !== before) this.events.onHold?.(this.held);
  }

  private resized(width: number): void {
    if (width === this.width) return;
    this.width = width;
    if (this.held) return;
    // The slot shown stays in view; at the first layout the start needs no move.
    const to = this.slot * width;
    if (this.stopMove) {
      this.moveTo(this.slot, 0);
    } else if (to !== this.ownOffset) {
      this.ownOffset = to;
      this.el.scrollLeft = to;
    }
  }
}
