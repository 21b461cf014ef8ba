// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstScreen, settle } from '../../testing/timing';
import { registerServiceWorker } from './service-worker';

function fakeContainer(register: () => Promise<unknown>) {
  const container = { register: vi.fn(register) };
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  return container;
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('registerServiceWorker', () => {
  it('does nothing in a development build', async () => {
    vi.stubEnv('PROD', false);
    const container = fakeContainer(() => Promise.resolve({}));
    registerServiceWorker(Promise.resolve());
    window.dispatchEvent(new Event('load'));
    await settle();
    expect(container.register).not.toHaveBeenCalled();
  });

  it.each([
    ['the first screen is up, then the page loads', ['screen', 'load']],
    ['the page loads, then the first screen is up', ['load', 'screen']],
  ])(
    'registers the worker once for the whole application when both have come: %s',
    async (_case, steps) => {
      vi.stubEnv('PROD', true);
      const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
      const container = fakeContainer(() => Promise.resolve({}));
      const screen = firstScreen();
      registerServiceWorker(screen.shown);
      for (const step of steps) {
        await settle();
        expect(container.register).not.toHaveBeenCalled();
        if (step === 'screen') screen.show();
        else {
          state.mockReturnValue('complete');
          window.dispatchEvent(new Event('load'));
        }
      }
      await settle();
      window.dispatchEvent(new Event('load'));
      expect(container.register).toHaveBeenCalledTimes(1);
      expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    },
  );

  it('logs a refused registration instead of leaving it unhandled', async () => {
    vi.stubEnv('PROD', true);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    fakeContainer(() => Promise.reject(new Error('SecurityError')));
    registerServiceWorker(Promise.resolve());
    await settle();
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(warn).toHaveBeenCalledWith('service worker not registered:', expect.any(Error));
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('leaves browsers without service workers alone', () => {
    vi.stubEnv('PROD', true);
    expect('serviceWorker' in navigator).toBe(false);
    expect(() => registerServiceWorker(Promise.resolve())).not.toThrow();
  });
});
