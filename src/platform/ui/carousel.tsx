import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { A11y, Autoplay, Pagination, Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/pagination';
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
// Swiper counts its delay from the end of the last move, so the pause is the period less it.
const PAUSA_MS = PERIODO_MS - MOVIMENTO_MS;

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
 * the first after the last; the user can swipe, or tap a dot to go to its slide.
 *
 * A slide is built once it comes next to the one shown (the last is next to the first, which
 * the strip goes back to); until then it is an empty slide of the same size, so a long strip
 * costs its first screen one picture, and two more once that screen has painted.
 */
export function Carousel({ slides, height, label }: CarouselProps) {
  // Slides reached since; the first one's neighbours are built once the page has painted.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set());
  const painted = usePainted();
  const first = painted ? slidesNear(0, slides.length) : [0];
  const reach = (index: number) =>
    setBuilt((before) => {
      const near = slidesNear(index, slides.length);
      return near.every((i) => before.has(i)) ? before : new Set([...before, ...near]);
    });
  return (
    <div className="app-carousel" style={{ height }} role="region" aria-label={label}>
      {slides.length > 0 && (
        <Swiper
          modules={[Autoplay, Pagination, A11y]}
          speed={MOVIMENTO_MS}
          rewind
          // One picture still shows its dot.
          watchOverflow={false}
          autoplay={{ delay: PAUSA_MS, disableOnInteraction: false }}
          pagination={{ clickable: true }}
          a11y={{
            paginationBulletMessage: 'Ir para a imagem {{index}}',
            slideLabelMessage: '{{index}} de {{slidesLength}}',
            firstSlideMessage: 'Primeira imagem',
            lastSlideMessage: 'Última imagem',
          }}
          style={{ height: '100%' }}
          onSlideChange={(swiper) => reach(swiper.activeIndex)}
        >
          {slides.map((slide, index) => (
            <SwiperSlide key={index} className="app-carousel-slide">
              {built.has(index) || first.includes(index) ? slide : null}
            </SwiperSlide>
          ))}
        </Swiper>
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
  private swiper: SwiperInstance | undefined;
  private readonly listeners = new Set<() => void>();

  /** The page shown; 0 at first. */
  get page(): number {
    return this._page;
  }

  previousPage(durationMs: number): void {
    this.swiper?.slidePrev(durationMs);
  }

  nextPage(durationMs: number): void {
    this.swiper?.slideNext(durationMs);
  }

  /** @internal the paged area reports its slider and every page change. */
  _attach(swiper: SwiperInstance | undefined): void {
    this.swiper = swiper;
  }

  /** @internal */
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
  const shown = useShownPage(controller);
  const painted = usePainted();
  return (
    <div
      className={['app-paged-area', className].filter(Boolean).join(' ')}
      style={{ height }}
      data-page={shown}
    >
      <Swiper
        modules={[Virtual]}
        virtual={{ enabled: true }}
        initialSlide={Math.min(controller.page, Math.max(pageCount - 1, 0))}
        speed={300}
        style={{ height: '100%' }}
        onSwiper={(swiper) => controller._attach(swiper)}
        onDestroy={() => controller._attach(undefined)}
        onSlideChange={(swiper) => controller._setPage(swiper.activeIndex)}
      >
        {Array.from({ length: pageCount }, (_, index) => (
          <SwiperSlide key={index} virtualIndex={index} className="app-paged-area-page">
            {({ isActive }) => (
              // Pages beside the one shown stay out of the focus order.
              <div className="app-paged-area-content" inert={!isActive}>
                {(painted || index === shown) && <Page index={index} render={renderPage} />}
              </div>
            )}
          </SwiperSlide>
        ))}
      </Swiper>
      {overlay}
    </div>
  );
}

function Page({ index, render }: { index: number; render: (index: number) => ReactNode }) {
  return render(index);
}
