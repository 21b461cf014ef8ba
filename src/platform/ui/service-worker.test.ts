// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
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
  it('does nothing in a development build', () => {
    vi.stubEnv('PROD', false);
    const container = fakeContainer(() => Promise.resolve({}));
    registerServiceWorker();
    window.dispatchEvent(new Event('load'));
    expect(container.register).not.toHaveBeenCalled();
  });

  it('waits for the page to load, then registers the worker once for the whole application', () => {
    vi.stubEnv('PROD', true);
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const container = fakeContainer(() => Promise.resolve({}));
    registerServiceWorker();
    expect(container.register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    window.dispatchEvent(new Event('load'));
    expect(container.register).toHaveBeenCalledTimes(1);
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('logs a refused registration instead of leaving it unhandled', async () => {
    vi.stubEnv('PROD', true);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    fakeContainer(() => Promise.reject(new Error('SecurityError')));
    registerServiceWorker();
    await new Promise((done) => setTimeout(done, 0));
    process.off('unhandledRejection', unhandled);
    expect(warn).toHaveBeenCalledWith('service worker not registered:', expect.any(Error));
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('leaves browsers without service workers alone', () => {
    vi.stubEnv('PROD', true);
    expect('serviceWorker' in navigator).toBe(false);
    expect(() => registerServiceWorker()).not.toThrow();
  });
});
