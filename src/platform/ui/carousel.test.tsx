// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { afterEach, describe, expect, it } from 'vitest';
import { Carousel, slidesNear } from './carousel';

Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', true);

afterEach(cleanup);

describe('slidesNear', () => {
  it.each<[number, number, number[]]>([
    [0, 0, []],
    [0, 1, [0]],
    [0, 2, [1, 0]],
    [0, 5, [4, 0, 1]],
    [2, 5, [1, 2, 3]],
    [4, 5, [3, 4, 0]],
  ])('around %i of %i: %j', (index, count, near) => {
    expect(slidesNear(index, count)).toEqual(near);
  });
});

describe('Carousel', () => {
  const pictures = (n: number) =>
    Array.from({ length: n }, (_, i) => <span key={i} className="picture">{`p${i}`}</span>);

  /** The slides whose content is built, by their place in the strip. */
  const built = (host: HTMLElement) =>
    [...host.querySelectorAll('.swiper-slide')].flatMap((slide, i) =>
      slide.querySelector('.picture') ? [i] : [],
    );

  it('builds the slide shown and its neighbours, then each slide as it comes near', async () => {
    const { container } = render(<Carousel slides={pictures(8)} height={100} label="Banners" />);
    // Every slide is there, so the dots and the moves are as before; only three have content.
    expect(container.querySelectorAll('.swiper-slide')).toHaveLength(8);
    expect(built(container)).toEqual([0, 1, 7]);

    const swiper = (): SwiperInstance =>
      Reflect.get(container.querySelector('.swiper')!, 'swiper') as SwiperInstance;
    await act(async () => swiper().slideTo(1, 0));
    expect(built(container)).toEqual([0, 1, 2, 7]);
    // A dot far away: that slide and its neighbours; those passed on the way stay empty.
    await act(async () => swiper().slideTo(5, 0));
    expect(built(container)).toEqual([0, 1, 2, 4, 5, 6, 7]);
    // Built slides stay built.
    await act(async () => swiper().slideTo(0, 0));
    expect(built(container)).toEqual([0, 1, 2, 4, 5, 6, 7]);
  });

  it('builds every slide of a short strip', () => {
    const { container } = render(<Carousel slides={pictures(2)} height={100} label="Banners" />);
    expect(built(container)).toEqual([0, 1]);
  });
});
