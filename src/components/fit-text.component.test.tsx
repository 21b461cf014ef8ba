// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  charactersShown,
  FitText,
  largestFittingSize,
  largestFittingSizes,
  shownPart,
  type SizeSearch,
} from './fit-text.component';
import { colunaAtual } from '../platform/ui/screen-size';

/** The search the text used before: down from the largest size in steps of 1. */
function stepByStep(maxSize: number, minSize: number, fitsAt: (size: number) => boolean) {
  let next = maxSize;
  while (next > minSize && !fitsAt(next)) next -= 1;
  return next;
}

describe('largestFittingSize', () => {
  // [largest, smallest, the largest size the text fits at]
  it.each<[number, number, number]>([
    [27, 12, 27],
    [27, 12, 26],
    [27, 12, 20],
    [27, 12, 13],
    [27, 12, 12],
    [27, 12, 5],
    [16, 1, 3],
    [22, 12, 21.5],
    // Half sizes step down by whole pixels, and may end below the smallest, as before.
    [20.5, 12, 15],
    [20.5, 12, 11],
    [12, 12, 5],
    [10, 12, 5],
  ])(
    'from %d down to %d, for a text fitting up to %d, picks what the step-by-step search picks',
    (max, min, limit) => {
      const asked: number[] = [];
      const fitsAt = (size: number) => {
        asked.push(size);
        return size <= limit;
      };
      const expected = stepByStep(max, min, (size) => size <= limit);
      expect(largestFittingSize(max, min, fitsAt)).toBe(expected);
      const steps = Math.max(0, Math.ceil(max - min));
      expect(asked.length).toBeLessThanOrEqual(Math.ceil(Math.log2(steps + 1)));
    },
  );
});

describe('largestFittingSizes', () => {
  it('picks for each text what the search of that text alone picks, asking in rounds', () => {
    // [largest, smallest, the largest size the text fits at]
    const cases: [number, number, number][] = [
      [27, 12, 27],
      [27, 12, 20],
      [27, 12, 5],
      [16, 1, 3],
      [20.5, 12, 15],
      [10, 12, 5],
    ];
    const texts = cases.map(([maxSize, minSize, limit]) => ({
      maxSize,
      minSize,
      limit,
      size: maxSize,
    }));
    // A round is a run of sizes set followed by a run of questions.
    const calls: ('set' | 'ask')[] = [];
    const sizes = largestFittingSizes(
      texts,
      (text, size) => {
        calls.push('set');
        text.size = size;
      },
      (text) => {
        calls.push('ask');
        return text.size <= text.limit;
      },
    );
    expect(sizes).toEqual(
      texts.map((t) => largestFittingSize(t.maxSize, t.minSize, (size) => size <= t.limit)),
    );
    const rounds = calls.filter((call, i) => call === 'set' && calls[i - 1] !== 'set').length;
    // The longest search, 15 steps, asks 4 times.
    expect(rounds).toBe(4);
  });
});

describe('largestFittingSizes, from what is known before it starts', () => {
  // A text from 27 down to 12 that fits up to 20: [what is known, most questions asked].
  // A wrong guess costs two questions more than the 4 of halving alone.
  it.each<[string, Omit<SizeSearch, 'maxSize' | 'minSize'>, number]>([
    ['a right guess', { guess: 20.4 }, 2],
    ['a right guess of a step', { guess: 20 }, 2],
    ['a guess too large', { guess: 26 }, 6],
    ['a guess too small', { guess: 13 }, 6],
    ['a guess below the smallest size', { guess: 2 }, 6],
    ['a guess above the largest size', { guess: 90 }, 6],
    ['the size drawn, too large', { drawn: { size: 27, fits: false } }, 4],
    [
      'the size drawn, fitting, and the right guess',
      { drawn: { size: 20, fits: true }, guess: 20 },
      1,
    ],
    ['the size drawn, fitting, in a box grown since', { drawn: { size: 15, fits: true } }, 4],
  ])('with %s, picks the size the step-by-step search picks', (_, known, most) => {
    let size = 27;
    let asked = 0;
    const [picked] = largestFittingSizes(
      [{ maxSize: 27, minSize: 12, ...known }],
      (_text, next) => (size = next),
      () => {
        asked++;
        return size <= 20;
      },
    );
    expect(picked).toBe(20);
    expect(asked).toBeLessThanOrEqual(most);
  });
});

describe('shownPart', () => {
  it.each([
    ['a text within the limit whole', 'Arroz', 5, 'Arroz'],
    ['a longer text to the limit, blanks kept', '  Arroz  tipo 1', 8, '  Arroz '],
    ['a pair of surrogates whole or not at all', 'ab😀c', 3, 'ab'],
  ])('keeps %s', (_, text, limit, shown) => {
    expect(shownPart(text, limit)).toBe(shown);
  });
});

describe('FitText', () => {
  /** A layout of fixed-width characters: each is half as wide as the font size. */
  let boxWidth: number;
  let widthPerSize: number;
  const restore: (() => void)[] = [];

  function fake<K extends 'scrollWidth' | 'clientWidth'>(
    name: K,
    get: (el: HTMLElement) => number,
  ) {
    const before = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return get(this);
      },
    });
    restore.push(() => {
      if (before) Object.defineProperty(HTMLElement.prototype, name, before);
      else Reflect.deleteProperty(HTMLElement.prototype, name);
    });
  }

  /** How many times the page would be laid out: reads with some size changed since the last. */
  let layouts: number;
  let lastSizes = '';
  const read = () => {
    const sizes = [...document.querySelectorAll('span')].map((el) => el.style.fontSize).join();
    if (sizes !== lastSizes) layouts++;
    lastSizes = sizes;
  };

  beforeEach(() => {
    boxWidth = 200;
    widthPerSize = 0.5;
    layouts = 0;
    lastSizes = '';
    fake('clientWidth', () => {
      read();
      return boxWidth;
    });
    fake('scrollWidth', (el) => {
      read();
      const size = Number.parseFloat(el.style.fontSize);
      return Math.max(boxWidth, (el.textContent ?? '').length * size * widthPerSize);
    });
  });

  /** The texts are measured after React's changes, before the page is painted. */
  const measured = () => act(async () => {});

  /** Frames run only when the test says: returns what runs the frames asked for so far. */
  function holdFrames(): () => void {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    return () => frames.splice(0).forEach((run) => run(0));
  }

  /** Thirty characters fitted to the 200-pixel box in the stand-in font: 13 pixels. */
  async function thirtyCharacters(): Promise<HTMLSpanElement> {
    const { container } = render(<FitText text={'x'.repeat(30)} maxSize={27} minSize={12} />);
    await measured();
    const span = container.querySelector('span')!;
    expect(span.style.fontSize).toBe('13px');
    return span;
  }

  afterEach(() => {
    cleanup();
    for (const undo of restore.splice(0)) undo();
  });

  const shownSize = (el: HTMLElement) => el.style.fontSize;

  it('takes the largest size that fits, measuring a few times only', async () => {
    const { container } = render(<FitText text={'x'.repeat(30)} maxSize={27} minSize={12} />);
    await measured();
    const span = container.querySelector('span')!;
    // 30 characters of half the size fit 200 pixels up to 13 pixels.
    expect(shownSize(span)).toBe('13px');
    // The box read, two rounds from the size its overflow tells, and the width read.
    expect(layouts).toBeLessThanOrEqual(4);
  });

  it('lays out no more of a huge text than its box can show at the smallest size', async () => {
    const text = ` ${'nome '.repeat(4_000_000)}`;
    const { container } = render(<FitText text={text} maxSize={27} minSize={12} />);
    await measured();
    const span = container.querySelector('span')!;
    const shown = span.textContent ?? '';
    expect(shown.length).toBe(charactersShown(colunaAtual().width, 12, 1));
    expect(text.startsWith(shown)).toBe(true);
    expect(shownSize(span)).toBe('12px');
    expect(layouts).toBeLessThanOrEqual(4);
  });

  it('cuts again for a box wider than the application’s column', async () => {
    boxWidth = 3 * window.innerWidth;
    const text = 'x'.repeat(100_000);
    const { container } = render(<FitText text={text} maxSize={16} minSize={12} maxLines={2} />);
    await measured();
    expect(container.querySelector('span')!.textContent?.length).toBe(
      charactersShown(boxWidth, 12, 2),
    );
  });

  it('lays the page out once a round for all the texts of a screen', async () => {
    // 40 texts of 10 to 49 characters: each fits at its own size between 20 and 12.
    const { container } = render(
      <div>
        {Array.from({ length: 40 }, (_, i) => (
          <FitText key={i} text={'x'.repeat(10 + i)} maxSize={27} minSize={12} />
        ))}
      </div>,
    );
    await measured();
    const sizes = [...container.querySelectorAll('span')].map((el) => el.style.fontSize);
    expect(sizes[0]).toBe('27px');
    expect(sizes[39]).toBe('12px');
    // The boxes read, 4 rounds, and the widths read once the sizes are set; measured one
    // text after the other, it took a layout for every question, over 150.
    expect(layouts).toBeLessThanOrEqual(6);
  });

  it('measures again once a font comes in, in the next frame', async () => {
    // The stand-in font draws characters half the size wide; the awaited one, a quarter.
    const fonts = new EventTarget();
    Object.defineProperty(document, 'fonts', { configurable: true, value: fonts });
    restore.push(() => Reflect.deleteProperty(document, 'fonts'));
    const nextFrame = holdFrames();
    try {
      const span = await thirtyCharacters();

      widthPerSize = 0.25;
      act(() => {
        fonts.dispatchEvent(new Event('loadingdone'));
      });
      act(nextFrame);
      // 30 characters of a quarter of the size fit 200 pixels up to 26 pixels.
      expect(span.style.fontSize).toBe('26px');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('measures a box that resized in the next frame, not while the resize is reported', async () => {
    // The browser reports an error when an observer's callback resizes what it observes.
    let report: ResizeObserverCallback = () => undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          report = callback;
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const nextFrame = holdFrames();
    try {
      const span = await thirtyCharacters();

      boxWidth = 400;
      const entry = { target: span } as unknown as ResizeObserverEntry;
      act(() => report([entry], {} as ResizeObserver));
      expect(span.style.fontSize).toBe('13px');
      act(nextFrame);
      // 30 characters of half the size fit 400 pixels up to 26 pixels.
      expect(span.style.fontSize).toBe('26px');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
