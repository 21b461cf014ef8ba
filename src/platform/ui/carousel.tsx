import {
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { nextSlot, ScrollStrip, type ScrollStripEvents } from './scroll-strip';
import './carousel.css';

export interface CarouselProps {
  /** One slide each, in order. */
  slides: readonly ReactNode[];
  height: number;
  /** Names the carousel for assistive technology. */
  label: string;
}

const PERIODO_MS = 3000;
const MOVIMENTO_MS = 300;

/**
 * False until the page has painted once since the caller was first drawn: what is not shown
 * at once waits for it, so the first screen's work and downloads come first.
 */
function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let live = true;
    const done = () => {
      if (live) setPainted(true);
    };
    if (typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden') {
      requestAnimationFrame(() => setTimeout(done, 0));
    } else {
      setTimeout(done, 0);
    }
    return () => {
      live = false;
    };
  }, [painted]);
  return painted;
}

/** The slide shown and the ones beside it, the first and the last being neighbours. */
export function slidesNear(index: number, count: number): number[] {
  if (count <= 0) return [];
  return [...new Set([index - 1, index, index + 1].map((i) => (i + count) % count))];
}

/**
 * Pictures that move on by themselves every 3 seconds with a 300 ms slide, going back to
 * the first after the last; the user can swipe, or tap a dot to go to its slide. The strip
 * stands still while the user holds or scrolls it and while the page is hidden.
 *
 * A slide is built once it comes next to the one shown (the last is next to the first, which
 * the strip goes back to); until then it is an empty slide of the same size, so a long strip
 * costs its first screen one picture, and two more once that screen has painted.
 */
export function Carousel({ slides, height, label }: CarouselProps) {
  const count = slides.length;
  const [shown, setShown] = useState(0);
  const current = Math.min(shown, Math.max(count - 1, 0));
  // Slides reached since; the first one's neighbours are built once the page has painted.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set());
  const painted = usePainted();
  const first = painted ? slidesNear(0, count) : [0];
  const show = useEffectEvent((index: number) => {
    setShown(index);
    setBuilt((before) => {
      const near = slidesNear(index, count);
      return near.every((i) => before.has(i)) ? before : new Set([...before, ...near]);
    });
  });
  // A strip made again (its number of slides changed) starts at the slide shown.
  const startSlot = useEffectEvent(() => current);

  const stripRef = useRef<HTMLDivElement>(null);
  const goRef = useRef<(index: number) => void>(() => {});
  useEffect(() => {
    const el = stripRef.current;
    if (!el || count === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The next move is a period after the start of the last, so a move and its pause are 3 s.
    const plan = () => {
      clearTimeout(timer);
      timer = undefined;
      if (count < 2 || strip.held || document.visibilityState === 'hidden') return;
      timer = setTimeout(() => go(nextSlot(strip.shown, count)), PERIODO_MS);
    };
    const go = (index: number) => {
      show(index);
      strip.moveTo(index, MOVIMENTO_MS);
      plan();
    };
    const events: ScrollStripEvents = {
      onUserSlot: (index) => show(index),
      onHold: plan,
    };
    const strip = new ScrollStrip(el, count, startSlot(), events);
    goRef.current = go;
    document.addEventListener('visibilitychange', plan);
    plan();
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', plan);
      goRef.current = () => {};
      strip.destroy();
    };
  }, [count]);

  return (
    <div className="app-carousel" style={{ height }} role="region" aria-label={label}>
      {count > 0 && (
        <>
          {/* Moving by itself, the strip does not announce each slide. It can be focused so
          a keyboard can scroll it, pictures having nothing of their own to focus. */}
          <div className="app-carousel-strip" ref={stripRef} aria-live="off" tabIndex={0}>
            {slides.map((slide, index) => (
              <div
                key={index}
                className="app-carousel-slide"
                role="group"
                aria-label={`${index + 1} de ${count}`}
                data-active={index === current ? '' : undefined}
              >
                {built.has(index) || first.includes(index) ? slide : null}
              </div>
            ))}
          </div>
          <div className="app-carousel-dots">
            {slides.map((_, index) => (
              <button
                key={index}
                type="button"
                className="app-carousel-dot"
                aria-label={`Ir para a imagem ${index + 1}`}
                aria-current={index === current ? 'true' : undefined}
                onClick={() => goRef.current(index)}
              />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Which page a paged area shows, and the moves the page's own controls ask for. It lives as
 * long as the component that made it, so a rebuild of that component keeps the page shown.
 */
export class PageController {
  private _page = 0;
  private mover: PageMover | undefined;
  private readonly listeners = new Set<() => void>();

  /** The page shown; 0 at first. */
  get page(): number {
    return this._page;
  }

  previousPage(durationMs: number): void {
    this.mover?.(this._page - 1, durationMs);
  }

  nextPage(durationMs: number): void {
    this.mover?.(this._page + 1, durationMs);
  }

  /** @internal the paged area lends its moves while it is there. */
  _attach(mover: PageMover | undefined): void {
    this.mover = mover;
  }

  /** @internal the paged area reports every page change. */
  _setPage(page: number): void {
    if (page === this._page) return;
    this._page = page;
    for (const listener of [...this.listeners]) listener();
  }

  /** @internal */
  _subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Moves a paged area to a page over a time; a page out of range is no move. */
type PageMover = (page: number, durationMs: number) => void;

/** A page controller made with the calling component and kept for its whole life. */
export function usePageController(): PageController {
  const [controller] = useState(() => new PageController());
  return controller;
}

/** The page a controller shows, re-rendering the caller when it changes. */
function useShownPage(controller: PageController): number {
  return useSyncExternalStore(
    (onChange) => controller._subscribe(onChange),
    () => controller.page,
  );
}

export interface PagedAreaProps {
  controller: PageController;
  pageCount: number;
  /** Builds page `index`; only the page shown and its neighbours are built. */
  renderPage: (index: number) => ReactNode;
  height: number;
  /** Drawn over the pages, such as arrows. */
  overlay?: ReactNode;
  className?: string;
}

/**
 * Pages as wide as the area, moved by swiping or through the controller. Pages out of
 * reach are not built, so a long run of pages costs no more than three; the ones beside the
 * page shown wait until the page has painted.
 */
export function PagedArea({
  controller,
  pageCount,
  renderPage,
  height,
  overlay,
  className,
}: PagedAreaProps) {
  const shown = Math.min(useShownPage(controller), Math.max(pageCount - 1, 0));
  const painted = usePainted();
  const stripRef = useRef<HTMLDivElement>(null);
  const startPage = useEffectEvent(() => shown);
  useEffect(() => {
    const el = stripRef.current;
    if (!el) return;
    const page = startPage();
    // Fewer pages than before: the controller follows the last one.
    controller._setPage(page);
    const strip = new ScrollStrip(el, pageCount, page, {
      onUserSlot: (index) => controller._setPage(index),
    });
    controller._attach((to, durationMs) => {
      if (to < 0 || to >= pageCount || to === strip.shown) return;
      controller._setPage(to);
      strip.moveTo(to, durationMs);
    });
    return () => {
      controller._attach(undefined);
      strip.destroy();
    };
  }, [controller, pageCount]);
  return (
    <div
      className={['app-paged-area', className].filter(Boolean).join(' ')}
      style={{ height }}
      data-page={shown}
    >
      <div className="app-paged-area-strip" ref={stripRef}>
        {Array.from({ length: pageCount }, (_, index) => (
          // Every page has its slot, so the offsets are right; only those near are built.
          <div
            key={index}
            className="app-paged-area-page"
            data-active={index === shown ? '' : undefined}
          >
            {/* Pages beside the one shown stay out of the focus order. */}
            <div className="app-paged-area-content" inert={index !== shown}>
              {Math.abs(index - shown) <= 1 && (painted || index === shown) && (
                <Page index={index} render={renderPage} />
              )}
            </div>
          </div>
        ))}
      </div>
      {overlay}
    </div>
  );
}

function Page({ index, render }: { index: number; render: (index: number) => ReactNode }) {
  return render(index);
}
