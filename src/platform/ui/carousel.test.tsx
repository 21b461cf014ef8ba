// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Carousel,
  PagedArea,
  slidesNear,
  usePageController,
  type PageController,
} from './carousel';

Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', true);

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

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
    [...host.querySelectorAll('.app-carousel-slide')].flatMap((slide, i) =>
      slide.querySelector('.picture') ? [i] : [],
    );
  const active = (host: HTMLElement) =>
    [...host.querySelectorAll('.app-carousel-slide')].findIndex((s) =>
      s.hasAttribute('data-active'),
    );
  const dots = (host: HTMLElement) => [...host.querySelectorAll('button')];
  const currentDot = (host: HTMLElement) =>
    dots(host).findIndex((d) => d.getAttribute('aria-current') === 'true');

  it('builds the slide shown and its neighbours, then each slide as it comes near', async () => {
    const { container } = render(<Carousel slides={pictures(8)} height={100} label="Banners" />);
    // Every slide is there, so the dots and the moves are as before; only the first has
    // content, and its neighbours once the page has painted.
    expect(container.querySelectorAll('.app-carousel-slide')).toHaveLength(8);
    expect(built(container)).toEqual([0]);
    await waitFor(() => expect(built(container)).toEqual([0, 1, 7]));

    await act(async () => dots(container)[1]!.click());
    expect(built(container)).toEqual([0, 1, 2, 7]);
    // A dot far away: that slide and its neighbours; those passed on the way stay empty.
    await act(async () => dots(container)[5]!.click());
    expect(built(container)).toEqual([0, 1, 2, 4, 5, 6, 7]);
    expect([active(container), currentDot(container)]).toEqual([5, 5]);
    // Built slides stay built.
    await act(async () => dots(container)[0]!.click());
    expect(built(container)).toEqual([0, 1, 2, 4, 5, 6, 7]);
  });

  it('builds every slide of a short strip', async () => {
    const { container } = render(<Carousel slides={pictures(2)} height={100} label="Banners" />);
    await waitFor(() => expect(built(container)).toEqual([0, 1]));
  });

  it('names its region, its slides and its dots as before', () => {
    const { container, getByRole } = render(
      <Carousel slides={pictures(3)} height={100} label="Banners" />,
    );
    expect(getByRole('region', { name: 'Banners' })).toBeTruthy();
    const slides = [...container.querySelectorAll('.app-carousel-slide')];
    expect(slides.map((s) => [s.getAttribute('role'), s.getAttribute('aria-label')])).toEqual([
      ['group', '1 de 3'],
      ['group', '2 de 3'],
      ['group', '3 de 3'],
    ]);
    expect(dots(container).map((d) => d.getAttribute('aria-label'))).toEqual([
      'Ir para a imagem 1',
      'Ir para a imagem 2',
      'Ir para a imagem 3',
    ]);
    expect(currentDot(container)).toBe(0);
  });

  it('shows the one dot of a single picture, and nothing at all without pictures', () => {
    const one = render(<Carousel slides={pictures(1)} height={100} label="Um" />);
    expect(dots(one.container)).toHaveLength(1);
    const none = render(<Carousel slides={[]} height={100} label="Nenhum" />);
    expect(none.container.querySelectorAll('.app-carousel-slide, button')).toHaveLength(0);
  });

  describe('moving by itself', () => {
    const setVisibility = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    afterEach(() => setVisibility('visible'));

    /** The slide shown after each of `steps` periods of 3 s. */
    async function shownEvery3s(host: HTMLElement, steps: number): Promise<number[]> {
      const seen: number[] = [];
      for (let i = 0; i < steps; i++) {
        await act(async () => vi.advanceTimersByTime(3000));
        seen.push(active(host));
      }
      return seen;
    }

    it('moves on every 3 s, back to the first after the last', async () => {
      vi.useFakeTimers();
      const { container } = render(<Carousel slides={pictures(3)} height={100} label="B" />);
      await act(async () => vi.advanceTimersByTime(2900));
      expect(active(container)).toBe(0);
      await act(async () => vi.advanceTimersByTime(100));
      expect(active(container)).toBe(1);
      expect(await shownEvery3s(container, 4)).toEqual([2, 0, 1, 2]);
    });

    it('counts its period again from a dot tapped', async () => {
      vi.useFakeTimers();
      const { container } = render(<Carousel slides={pictures(4)} height={100} label="B" />);
      await act(async () => vi.advanceTimersByTime(2000));
      await act(async () => dots(container)[3]!.click());
      await act(async () => vi.advanceTimersByTime(2000));
      expect(active(container)).toBe(3);
      await act(async () => vi.advanceTimersByTime(1000));
      expect(active(container)).toBe(0);
    });

    it('stands still while a finger is on it, and while the page is hidden', async () => {
      vi.useFakeTimers();
      const { container } = render(<Carousel slides={pictures(3)} height={100} label="B" />);
      const strip = container.querySelector('.app-carousel-strip')!;
      fireEvent.touchStart(strip);
      expect(await shownEvery3s(container, 2)).toEqual([0, 0]);
      fireEvent.touchEnd(strip);
      expect(await shownEvery3s(container, 1)).toEqual([1]);

      setVisibility('hidden');
      expect(await shownEvery3s(container, 2)).toEqual([1, 1]);
      setVisibility('visible');
      expect(await shownEvery3s(container, 1)).toEqual([2]);
    });

    it('does not move a single picture', async () => {
      vi.useFakeTimers();
      const { container } = render(<Carousel slides={pictures(1)} height={100} label="B" />);
      expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
      expect(await shownEvery3s(container, 2)).toEqual([0, 0]);
    });
  });
});

describe('PagedArea', () => {
  let controller: PageController | undefined;
  const built: number[] = [];
  function Area({ pages = 10, owner = 0 }: { pages?: number; owner?: number }) {
    const own = usePageController();
    controller = own;
    return (
      <div data-owner={owner}>
        <PagedArea
          controller={own}
          pageCount={pages}
          height={100}
          renderPage={(index) => {
            built.push(index);
            return <span className="page">{`page ${index}`}</span>;
          }}
        />
      </div>
    );
  }
  const pages = (host: HTMLElement) =>
    [...host.querySelectorAll('.page')].map((p) => p.textContent);
  const shown = (host: HTMLElement) =>
    host.querySelector('.app-paged-area')?.getAttribute('data-page');

  it('builds the page shown at once and the pages beside it once the page has painted', async () => {
    built.length = 0;
    const { container } = render(<Area />);
    expect(pages(container)).toEqual(['page 0']);
    await waitFor(() => expect(pages(container)).toEqual(['page 0', 'page 1']));
    expect(Math.max(...built)).toBe(1);
    // Every page keeps its slot, built or not.
    expect(container.querySelectorAll('.app-paged-area-page')).toHaveLength(10);
  });

  it('moves one page per call, no further than either end, the pages beside it inert', async () => {
    const { container } = render(<Area pages={3} />);
    await waitFor(() => expect(pages(container)).toHaveLength(2));
    const inert = () =>
      [...container.querySelectorAll('.app-paged-area-content')].map((c) =>
        c.hasAttribute('inert'),
      );
    expect(inert()).toEqual([false, true, true]);
    const steps: [() => void, string][] = [
      [() => controller!.previousPage(0), '0'],
      [() => controller!.nextPage(0), '1'],
      [() => controller!.nextPage(0), '2'],
      [() => controller!.nextPage(0), '2'],
      [() => controller!.previousPage(0), '1'],
    ];
    for (const [step, page] of steps) {
      await act(async () => step());
      expect(shown(container)).toBe(page);
    }
    expect(inert()).toEqual([true, false, true]);
    expect(pages(container)).toEqual(['page 0', 'page 1', 'page 2']);
    expect(controller!.page).toBe(1);
  });

  it('keeps the page shown through a rebuild of its owner, within the pages there are', async () => {
    const { container, rerender } = render(<Area pages={4} />);
    await act(async () => controller!.nextPage(0));
    await act(async () => controller!.nextPage(0));
    rerender(<Area pages={4} owner={1} />);
    expect(shown(container)).toBe('2');
    rerender(<Area pages={2} owner={2} />);
    expect(shown(container)).toBe('1');
    expect(controller!.page).toBe(1);
  });
});
