import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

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
  const steps = Math.max(0, Math.ceil(maxSize - minSize));
  // The answer is maxSize - k for the least k that fits, k = steps fitting by definition.
  let low = 0;
  let high = steps;
  while (low < high) {
    const k = Math.floor((low + high) / 2);
    if (fitsAt(maxSize - k)) high = k;
    else low = k + 1;
  }
  return maxSize - low;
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

/** A text at the largest size that fits its box, re-measured when the box changes. */
export function FitText({ text, maxSize, minSize, maxLines = 1, style, className }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(maxSize);
  // The width the text is cut for: at first the window's, which hardly any box passes.
  const [cutWidth, setCutWidth] = useState(() => window.innerWidth);
  const shown = shownPart(text, charactersShown(cutWidth, minSize, maxLines));
  const cut = shown.length < text.length;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      if (cut && el.clientWidth > cutWidth) {
        // A box wider than the cut was made for: cut again, and measure that.
        setCutWidth(el.clientWidth);
        return;
      }
      const next = largestFittingSize(maxSize, minSize, (candidate) => {
        el.style.fontSize = `${candidate}px`;
        return fits(el, maxLines);
      });
      el.style.fontSize = `${next}px`;
      setSize(next);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      measure();
    });
    observer.observe(el);
    return () => observer.disconnect();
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
