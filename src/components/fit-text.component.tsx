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

/** A text at the largest size that fits its box, re-measured when the box changes. */
export function FitText({ text, maxSize, minSize, maxLines = 1, style, className }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(maxSize);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      let next = maxSize;
      el.style.fontSize = `${next}px`;
      while (next > minSize && !fits(el, maxLines)) {
        next -= 1;
        el.style.fontSize = `${next}px`;
      }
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
  }, [text, maxSize, minSize, maxLines]);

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
      {text}
    </span>
  );
}
