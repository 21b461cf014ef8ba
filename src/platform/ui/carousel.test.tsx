// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { afterEach, describe, expect, it } from 'vitest';
import { Carousel, PagedArea, slidesNear, usePageController } from './carousel';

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
    // Every slide is there, so the dots and the moves are as before; only the first has
    // content, and its neighbours once the page has painted.
    expect(container.querySelectorAll('.swiper-slide')).toHaveLength(8);
    expect(built(container)).toEqual([0]);
    await waitFor(() => expect(built(container)).toEqual([0, 1, 7]));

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

  it('builds every slide of a short strip', async () => {
    const { container } = render(<Carousel slides={pictures(2)} height={100} label="Banners" />);
    await waitFor(() => expect(built(container)).toEqual([0, 1]));
  });
});

describe('PagedArea', () => {
  it('builds the page shown at once and the pages beside it once the page has painted', async () => {
    const built: number[] = [];
    function Area() {
      const controller = usePageController();
      return (
        <PagedArea
          controller={controller}
          pageCount={10}
          height={100}
          renderPage={(index) => {
            built.push(index);
            return <span className="page">{`page ${index}`}</span>;
          }}
        />
      );
    }
    const { container } = render(<Area />);
    const pages = () => [...container.querySelectorAll('.page')].map((p) => p.textContent);
    expect(pages()).toEqual(['page 0']);
    await waitFor(() => expect(pages()).toEqual(['page 0', 'page 1']));
    expect(Math.max(...built)).toBe(1);
  });
});
