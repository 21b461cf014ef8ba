// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { animateScrollLeft, ease, nearestSlot, nextSlot } from './scroll-strip';

afterEach(() => {
  vi.useRealTimers();
});

describe('the "ease" curve', () => {
  it.each([
    [0, 0],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
    [1, 1],
  ])('at %f is %f', (t, progress) => {
    expect(ease(t)).toBeCloseTo(progress, 3);
  });

  it('never goes back, nor past either end', () => {
    const values = Array.from({ length: 101 }, (_, i) => ease(i / 100 - 0.005));
    expect(values.every((v, i) => v >= 0 && v <= 1 && (i === 0 || v >= values[i - 1]!))).toBe(true);
    expect([ease(-1), ease(2)]).toEqual([0, 1]);
  });
});

describe('the slot in view', () => {
  it.each([
    [0, 360, 5, 0],
    [179, 360, 5, 0],
    [181, 360, 5, 1],
    [720, 360, 5, 2],
    [5000, 360, 5, 4],
    [-40, 360, 5, 0],
    [100, 0, 5, 0],
    [100, 360, 0, 0],
  ])('at %i in slots %i wide, %i of them: %i', (offset, width, count, slot) => {
    expect(nearestSlot(offset, width, count)).toBe(slot);
  });

  it.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('after %i of %i comes %i', (index, count, next) => {
    expect(nextSlot(index, count)).toBe(next);
  });
});

describe('a timed scroll', () => {
  function strip(at: number): HTMLElement {
    const el = document.createElement('div');
    let left = at;
    Object.defineProperty(el, 'scrollLeft', {
      get: () => left,
      set: (v: number) => (left = v),
    });
    return el;
  }

  it('eases over its time, ends exactly where asked, then says so once', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const el = strip(0);
    const onEnd = vi.fn();
    animateScrollLeft(el, 400, 400, onEnd);
    vi.advanceTimersByTime(200);
    // Half the time, most of the way: the curve starts fast and slows down.
    expect(el.scrollLeft).toBeGreaterThan(0.7 * 400);
    expect(el.scrollLeft).toBeLessThan(400);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(250);
    expect(el.scrollLeft).toBe(400);
    expect(onEnd).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('goes back across the whole strip in the same time', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const el = strip(1440);
    const onEnd = vi.fn();
    animateScrollLeft(el, 0, 300, onEnd);
    vi.advanceTimersByTime(320);
    expect([el.scrollLeft, onEnd.mock.calls.length]).toEqual([0, 1]);
  });

  it('stops where it has got to when stopped', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const el = strip(0);
    const onEnd = vi.fn();
    const stop = animateScrollLeft(el, 360, 300, onEnd);
    vi.advanceTimersByTime(100);
    stop();
    const there = el.scrollLeft;
    vi.advanceTimersByTime(500);
    expect(el.scrollLeft).toBe(there);
    expect(there).toBeGreaterThan(0);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('jumps at once without a time', () => {
    const el = strip(0);
    const onEnd = vi.fn();
    animateScrollLeft(el, 720, 0, onEnd);
    expect([el.scrollLeft, onEnd.mock.calls.length]).toEqual([720, 1]);
  });
});
