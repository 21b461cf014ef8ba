// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/timing';
import { firstScreenShown, markFirstScreenShown, preloadPicture } from './first-screen';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the first screen', () => {
  it('is up once it has painted and the main thread is idle, not when it is drawn', async () => {
    const frames: FrameRequestCallback[] = [];
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => idle.push(run));
    let up = false;
    void firstScreenShown().then(() => {
      up = true;
    });

    markFirstScreenShown();
    await settle();
    expect(up).toBe(false);
    expect(frames).toHaveLength(1);

    frames.shift()?.(0);
    await settle();
    expect(up).toBe(false);
    expect(idle).toHaveLength(1);

    idle.shift()?.({ didTimeout: false, timeRemaining: () => 10 });
    await settle();
    expect(up).toBe(true);
  });
});

describe('preloadPicture', () => {
  it('asks for a picture once, at high priority, however often it is called', () => {
    preloadPicture('/assets/compras.png');
    preloadPicture('/assets/compras.png');
    const links = document.head.querySelectorAll('link[rel="preload"]');
    expect(links).toHaveLength(1);
    expect(links[0]?.getAttribute('as')).toBe('image');
    expect(links[0]?.getAttribute('href')).toBe('/assets/compras.png');
    expect(links[0]?.getAttribute('fetchpriority')).toBe('high');
  });
});

describe('useFirstScreenUp', () => {
  it('is false until the first screen is up, then true, re-rendering the caller', async () => {
    // A module of its own: the first screen comes once per page.
    vi.resetModules();
    const { markFirstScreenShown: mark, useFirstScreenUp } = await import('./first-screen');
    const { act, render } = await import('@testing-library/react');
    function Marca() {
      return <p>{useFirstScreenUp() ? 'pronta' : 'ainda não'}</p>;
    }
    const { container } = render(<Marca />);
    expect(container.textContent).toBe('ainda não');
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => setTimeout(run, 0));
    await act(async () => {
      mark();
      await new Promise((done) => setTimeout(done, 20));
    });
    expect(container.textContent).toBe('pronta');
    // Drawn later, it is up at once.
    expect(render(<Marca />).container.textContent).toBe('pronta');
  });
});
