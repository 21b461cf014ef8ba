import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { colunaAtual } from '../platform/ui/screen-size';

export interface FitTextProps {
  text: string;
  /** The size used when the text fits. */
  maxSize: number;
  /** It shrinks in steps of 1 down to this size, and is cut beyond it. */
  minSize: number;
  maxLines?: number;
  style?: CSSProperties;
  className?: string;
}

function fits(el: HTMLElement, maxLines: number): boolean {
  if (maxLines === 1) return el.scrollWidth <= el.clientWidth + 0.5;
  return el.scrollHeight <= el.clientHeight + 0.5 && el.scrollWidth <= el.clientWidth + 0.5;
}

/**
 * The size a search from `maxSize` down in steps of 1 picks: the first that `fitsAt`, or
 * the first at or below `minSize`, which is taken without asking. Found by halving, so
 * `fitsAt` is asked at most ⌈log2(steps + 1)⌉ times (4 for 27 down to 12). Like the
 * step-by-step search, it takes a text that fits at one size to fit at every smaller one.
 */
export function largestFittingSize(
  maxSize: number,
  minSize: number,
  fitsAt: (size: number) => boolean,
): number {
  let tried = maxSize;
  const [size] = largestFittingSizes(
    [{ maxSize, minSize }],
    (_, size) => (tried = size),
    () => fitsAt(tried),
  );
  return size ?? maxSize;
}

/** No character is drawn narrower than this part of its size, blanks included. */
const NARROWEST_CHARACTER_EM = 0.1;

/**
 * At most how many characters a box `width` pixels wide shows in `lines` lines at a size of
 * `size` pixels: as many of the narrowest as a line holds, and a line end, per line.
 */
export function charactersShown(width: number, size: number, lines: number): number {
  return lines * (Math.ceil(width / (Math.max(size, 1) * NARROWEST_CHARACTER_EM)) + 1);
}

/**
 * The start of `text` up to `limit` characters, never half of a surrogate pair. A longer
 * text shows no more than this one and costs far more to lay out (a name of 20 MB took the
 * page seconds for every measurement).
 */
export function shownPart(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}

/** One text's search for its size, with what is known before it starts. */
export interface SizeSearch {
  maxSize: number;
  minSize: number;
  /** The size it is drawn at and whether it fits there, when that is known already. */
  drawn?: { size: number; fits: boolean };
  /** A size it likely just fits at: asked first, then the step above it. */
  guess?: number;
}

/**
 * `largestFittingSize` for many texts at once, in rounds: each round first sets every
 * text still searching to its next size, then asks each whether it fits. The page is
 * laid out once a round, however many texts there are, where measuring the texts one
 * after the other lays it out for every question (seconds for an offers screen on a
 * slow phone). A right guess ends a search in two rounds; a wrong one costs the halving
 * a round or two more, never a wrong size.
 */
export function largestFittingSizes<T extends SizeSearch>(
  texts: readonly T[],
  setSize: (text: T, size: number) => void,
  fitsNow: (text: T) => boolean,
): number[] {
  // The answer is maxSize - k for the least k that fits: one of low..high, and high fits.
  const searches = texts.map((text) => {
    const steps = Math.max(0, Math.ceil(text.maxSize - text.minSize));
    const k =
      text.guess === undefined
        ? []
        : [Math.min(steps, Math.max(0, Math.ceil(text.maxSize - text.guess)))];
    const search = {
      text,
      low: 0,
      high: steps,
      probes: k.flatMap((guess) => [guess, guess - 1]),
      tried: 0,
    };
    const drawn = text.drawn && text.maxSize - text.drawn.size;
    if (text.drawn && drawn !== undefined && Number.isInteger(drawn) && drawn >= 0) {
      if (text.drawn.fits) search.high = Math.min(steps, drawn);
      else search.low = Math.min(steps, drawn + 1);
    }
    return search;
  });
  for (;;) {
    const asked = searches.filter((s) => s.low < s.high);
    if (asked.length === 0) break;
    for (const s of asked) {
      // Any step from low to high - 1 narrows the search; a guess outside that is dropped.
      let probe = s.probes.shift();
      while (probe !== undefined && (probe < s.low || probe >= s.high)) probe = s.probes.shift();
      s.tried = probe ?? Math.floor((s.low + s.high) / 2);
      setSize(s.text, s.text.maxSize - s.tried);
    }
    for (const s of asked) {
      if (fitsNow(s.text)) s.high = s.tried;
      else s.low = s.tried + 1;
    }
  }
  return searches.map((s) => s.text.maxSize - s.low);
}

/** What one text on the page asks of the measurer. */
interface Fitting {
  el: HTMLElement;
  maxSize: number;
  minSize: number;
  maxLines: number;
  /** Whether the text was cut for `cutWidth`, and so may need cutting again. */
  cut: boolean;
  cutWidth: number;
  recut(width: number): void;
  sized(size: number): void;
}

/**
 * Measures every text that asked since the last round together, after React has put the
 * page's changes in and before the browser paints. One resize observer watches them all.
 */
class FitMeasurer {
  private readonly waiting = new Map<HTMLElement, Fitting>();
  private readonly watched = new Map<HTMLElement, Fitting>();
  private readonly widths = new WeakMap<HTMLElement, number>();
  private scheduled = false;
  private framed = false;
  private observer: ResizeObserver | undefined;
  private fonts: FontFaceSet | undefined;

  watch(fitting: Fitting): () => void {
    const { el } = fitting;
    this.watchFonts();
    this.watched.set(el, fitting);
    this.waiting.set(el, fitting);
    if (!this.scheduled) {
      this.scheduled = true;
      queueMicrotask(() => {
        this.scheduled = false;
        this.measure();
      });
    }
    if (typeof ResizeObserver !== 'undefined') {
      this.observer ??= new ResizeObserver((entries) => this.resized(entries));
      this.observer.observe(el);
    }
    return () => {
      if (this.watched.get(el) !== fitting) return;
      this.watched.delete(el);
      this.waiting.delete(el);
      this.observer?.unobserve(el);
    };
  }

  /**
   * A face that comes in after a text was measured changes its width but not its box's, so
   * no resize tells of it: a text measured in the stand-in font stayed a size or two small.
   */
  private watchFonts(): void {
    const fonts = 'fonts' in document ? document.fonts : undefined;
    if (!fonts || fonts === this.fonts) return;
    this.fonts = fonts;
    fonts.addEventListener('loadingdone', () => {
      for (const fitting of this.watched.values()) {
        // A hidden page's texts are measured when it shows again, as a resize.
        if (fitting.el.clientWidth > 0) this.waiting.set(fitting.el, fitting);
        else this.widths.delete(fitting.el);
      }
      this.inNextFrame();
    });
  }

  private resized(entries: readonly ResizeObserverEntry[]): void {
    for (const { target } of entries) {
      const fitting = target instanceof HTMLElement ? this.watched.get(target) : undefined;
      if (fitting && fitting.el.clientWidth !== this.widths.get(fitting.el)) {
        this.waiting.set(fitting.el, fitting);
      }
    }
    this.inNextFrame();
  }

  private inNextFrame(): void {
    // A size set here would resize the boxes under observation within this frame, which the
    // browser reports as an error ("ResizeObserver loop"): the next frame measures instead.
    if (this.waiting.size === 0 || this.framed) return;
    this.framed = true;
    requestAnimationFrame(() => {
      this.framed = false;
      this.measure();
    });
  }

  private measure(): void {
    const asked = [...this.waiting.values()].filter((f) => f.el.isConnected);
    this.waiting.clear();
    if (asked.length === 0) return;
    // One layout for every box: its width, and how the text does at the size it is drawn at.
    const measured = asked.flatMap((f) => {
      const width = f.el.clientWidth;
      // A box wider than the text was cut for: cut again, and measure that.
      if (f.cut && width > f.cutWidth) {
        f.recut(width);
        return [];
      }
      const drawn = Number.parseFloat(f.el.style.fontSize) || f.maxSize;
      const fitsDrawn = fits(f.el, f.maxLines);
      // On one line the text's width grows with its size, so its overflow tells the size.
      const guess =
        f.maxLines === 1 && !fitsDrawn && f.el.scrollWidth > 0
          ? (drawn * width) / f.el.scrollWidth
          : drawn;
      return [
        {
          f,
          maxSize: f.maxSize,
          minSize: f.minSize,
          drawn: { size: drawn, fits: fitsDrawn },
          guess,
        },
      ];
    });
    const sizes = largestFittingSizes(
      measured,
      ({ f }, size) => (f.el.style.fontSize = `${size}px`),
      ({ f }) => fits(f.el, f.maxLines),
    );
    const done = measured.map(({ f }, i) => ({ f, size: sizes[i] ?? f.maxSize }));
    for (const { f, size } of done) f.el.style.fontSize = `${size}px`;
    for (const { f } of done) this.widths.set(f.el, f.el.clientWidth);
    for (const { f, size } of done) f.sized(size);
  }
}

const measurer = new FitMeasurer();

/** A text at the largest size that fits its box, re-measured when the box changes. */
export function FitText({ text, maxSize, minSize, maxLines = 1, style, className }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(maxSize);
  // The width the text is cut for: at first the application's column, which no box passes.
  const [cutWidth, setCutWidth] = useState(() => colunaAtual().width);
  const shown = shownPart(text, charactersShown(cutWidth, minSize, maxLines));
  const cut = shown.length < text.length;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return measurer.watch({
      el,
      maxSize,
      minSize,
      maxLines,
      cut,
      cutWidth,
      recut: setCutWidth,
      sized: setSize,
    });
  }, [shown, cut, cutWidth, maxSize, minSize, maxLines]);

  const lineHeight = 1.2;
  return (
    <span
      ref={ref}
      className={className}
      style={{
        display: maxLines === 1 ? 'block' : '-webkit-box',
        WebkitLineClamp: maxLines === 1 ? undefined : maxLines,
        WebkitBoxOrient: maxLines === 1 ? undefined : 'vertical',
        overflow: 'hidden',
        // Blanks at the ends of the text or of its lines are kept, as the text has them.
        whiteSpace: maxLines === 1 ? 'pre' : 'pre-wrap',
        textOverflow: maxLines === 1 ? 'clip' : undefined,
        lineHeight,
        maxHeight: maxLines === 1 ? undefined : `${maxLines * lineHeight}em`,
        minWidth: 0,
        ...style,
        fontSize: size,
      }}
    >
      {shown}
    </span>
  );
}
