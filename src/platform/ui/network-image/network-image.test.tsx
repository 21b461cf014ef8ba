// @vitest-environment jsdom
import { act, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeImageCache } from './fake-image-cache';
import { installImageCache, type ImageCache } from './image-cache';
import { NetworkImage } from './network-image';

// React warns about updates wrapped in act unless this global flag is set, so it has to be there
// before the first render below.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

const SRC = 'https://img.example/produtos/arroz.png';

let fake: FakeImageCache;
let previous: ImageCache | undefined;
let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  fake = new FakeImageCache();
  // The cache in place before the test is kept here and put back in afterEach, so a fake with its
  // recorded calls does not carry over into other tests.
  previous = installImageCache(fake);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting comes first and inside act, so the effect cleanup has released any lease still held
  // before the host goes and the earlier cache returns.
  act(() => root.unmount());
  host.remove();
  installImageCache(previous);
});

/**
 * The async form of act also lets settled promises run. Unless the fake is paused, acquire has
 * answered and the source state is updated by the time this resolves.
 */
async function render(node: ReactNode): Promise<void> {
  await act(async () => root.render(node));
}

/**
 * The outer box is rendered in all states, even after a failure, hence the non-null assertion. The
 * img is missing while waiting and after a failure, so its helper may return null.
 */
const box = () => host.querySelector<HTMLElement>('.network-image')!;
const img = () => host.querySelector('img');
const placeholder = () => host.querySelector('.ph');

/**
 * jsdom does not fetch pictures by default, so tests stand in for the browser by dispatching the
 * event themselves. An img must be on screen already, or the assertion inside throws.
 */
async function fire(type: 'load' | 'error'): Promise<void> {
  await act(async () => {
    img()!.dispatchEvent(new Event(type));
  });
}

/**
 * The given props are spread last, so they replace the defaults, also when passed explicitly as
 * undefined.
 */
const picture = (props: Partial<Parameters<typeof NetworkImage>[0]> = {}) => (
  <NetworkImage
    src={SRC}
    alt="Arroz"
    placeholder={<span className="ph">carregando</span>}
    errorWidget={<span className="err">erro</span>}
    {...props}
  />
);

describe('NetworkImage', () => {
  it('shows the placeholder while the cache answers, then the cached picture fading in', async () => {
    // Pausing has to come before the render: otherwise acquire would settle within the same act
    // and the waiting state, which has no img, could not be observed.
    fake.pause();
    await render(picture({ width: 100, height: 80, fadeInMs: 300 }));
    expect(box().dataset.state).toBe('loading');
    expect(placeholder()?.textContent).toBe('carregando');
    expect(img()).toBeNull();
    expect(fake.requests).toEqual([SRC]);
    expect(box().style.width).toBe('100px');
    expect(box().style.height).toBe('80px');

    await act(async () => fake.resume());
    // The bytes are there; the picture is decoding, still hidden behind the placeholder.
    expect(img()!.getAttribute('src')).toBe('blob:fake/1');
    expect(img()!.className).toContain('network-image__img--waiting');
    expect(img()!.alt).toBe('Arroz');
    expect(placeholder()).not.toBeNull();
    expect(box().dataset.source).toBe('cache');

    await fire('load');
    expect(box().dataset.state).toBe('loaded');
    expect(placeholder()).toBeNull();
    expect(img()!.className).toContain('network-image__img--in');
    expect(img()!.style.animationDuration).toBe('300ms');
    // object-fit is set here because both width and height are given; with either missing,
    // imageStyle leaves it out.
    expect(img()!.style.objectFit).toBe('contain');
  });

  it('falls back to a plain <img src> when the cache cannot fetch the picture with CORS', async () => {
    fake.fail(SRC, 'network');
    await render(picture());
    expect(img()!.getAttribute('src')).toBe(SRC);
    expect(box().dataset.source).toBe('direct');
    expect(placeholder()).not.toBeNull();
    await fire('load');
    expect(box().dataset.state).toBe('loaded');
    expect(placeholder()).toBeNull();
  });

  it('shows the error widget when the plain <img> fails too', async () => {
    fake.fail(SRC, 'status');
    await render(picture());
    // The rejected acquire has already moved the source to direct. An error from there has no
    // further fallback, so one event is enough to reach the error state.
    await fire('error');
    expect(box().dataset.state).toBe('error');
    expect(img()).toBeNull();
    expect(placeholder()).toBeNull();
    expect(host.querySelector('.err')?.textContent).toBe('erro');
  });

  it('shows nothing in place of a failed picture without an error widget', async () => {
    fake.fail(SRC);
    await render(<NetworkImage src={SRC} alt="Arroz" />);
    await fire('error');
    expect(box().dataset.state).toBe('error');
    expect(box().textContent).toBe('');
  });

  it('forgets cached bytes the browser cannot decode and lets the browser try the address', async () => {
    await render(picture());
    expect(img()!.getAttribute('src')).toBe('blob:fake/1');
    // An error on a cached source takes another path than on a direct one: the lease is released,
    // the address evicted and the source set to direct. The state therefore goes back to loading,
    // and a second error would be needed to fail.
    await fire('error');
    expect(fake.evicted).toEqual([SRC]);
    expect(fake.revoked).toEqual(['blob:fake/1']);
    expect(img()!.getAttribute('src')).toBe(SRC);
    expect(box().dataset.state).toBe('loading');
    await fire('load');
    expect(box().dataset.state).toBe('loaded');
  });

  it('loads directly, without asking the cache, when cache is false', async () => {
    await render(picture({ cache: false }));
    expect(fake.requests).toEqual([]);
    expect(img()!.getAttribute('src')).toBe(SRC);
    expect(box().dataset.source).toBe('direct');
    expect(placeholder()).not.toBeNull();
    await fire('load');
    expect(box().dataset.state).toBe('loaded');
  });

  it('revokes the object URL when the picture goes away, also under StrictMode', async () => {
    // In development StrictMode runs the effect, its cleanup and the effect again, so acquire is
    // called twice. The first answer arrives after its cleanup and is released at once; that
    // release must not add to the single revocation expected at the end.
    await render(<StrictMode>{picture()}</StrictMode>);
    await fire('load');
    expect(fake.liveUrls).toHaveLength(1);
    await render(<StrictMode>{null}</StrictMode>);
    expect(fake.liveUrls).toEqual([]);
    expect(fake.revoked).toHaveLength(1);
  });

  it('starts from the placeholder again for a new address and lets the old one go', async () => {
    await render(picture());
    await fire('load');
    const other = 'https://img.example/produtos/feijao.png';
    fake.pause();
    // The address is part of the component's key, so this unmounts the old view. Its cleanup
    // revokes the first URL while the paused fake still holds back the second picture.
    await render(picture({ src: other }));
    expect(box().dataset.state).toBe('loading');
    expect(placeholder()).not.toBeNull();
    expect(fake.revoked).toEqual(['blob:fake/1']);
    await act(async () => fake.resume());
    expect(img()!.getAttribute('src')).toBe('blob:fake/2');
    expect(fake.requests).toEqual([SRC, other]);
  });

  it('asks the cache for the same address only once per showing, served from it the next time', async () => {
    await render(picture());
    await render(null);
    await render(picture());
    // Two showings make two requests, but one fetch: the unmount between them gives up the lease,
    // not the stored picture.
    expect(fake.fetches.get(SRC)).toBe(1);
    expect(fake.requests).toEqual([SRC, SRC]);
  });

  it('goes straight to the error widget for an empty address', async () => {
    // An empty address starts in the failed state and makes the effect return early, so no img is
    // rendered and no event is needed.
    await render(picture({ src: '' }));
    expect(fake.requests).toEqual([]);
    expect(box().dataset.state).toBe('error');
    expect(host.querySelector('.err')).not.toBeNull();
  });

  it('scales to the height of its box with fitHeight', async () => {
    await render(picture({ height: 40, fit: 'fitHeight' }));
    expect(img()!.style.height).toBe('100%');
    expect(img()!.style.width).toBe('auto');
    expect(box().style.height).toBe('40px');
  });

  it('fills the width of its box when only the width is given', async () => {
    // With the height unset, the img gets width 100% and height auto. The requested cover has no
    // effect then, which is why objectFit is expected to be empty.
    await render(picture({ width: '100%', fit: 'cover', className: 'banner' }));
    expect(box().className).toBe('network-image banner');
    expect(img()!.style.width).toBe('100%');
    expect(img()!.style.height).toBe('auto');
    expect(img()!.style.objectFit).toBe('');
  });

  it('never hides the picture when fadeInMs is 0: the placeholder lies over it until it is ready', async () => {
    await render(picture({ fadeInMs: 0 }));
    // Nothing makes it transparent, so the browser counts it painted when it draws it.
    expect(img()!.className).toBe('network-image__img');
    expect(placeholder()!.parentElement!.className).toBe('network-image__over');
    await fire('load');
    expect(img()!.className).toBe('network-image__img');
    expect(img()!.style.animationDuration).toBe('');
    expect(placeholder()).toBeNull();
  });

  it.each([
    ['high', 'high'],
    [undefined, null],
  ] as const)('gives the browser the priority %s of the picture', async (priority, attribute) => {
    // For undefined React leaves the attribute out, so getAttribute gives null rather than an
    // empty string.
    await render(picture({ fetchPriority: priority }));
    expect(img()!.getAttribute('fetchpriority')).toBe(attribute);
    // The plain <img> of a picture the cache cannot have keeps it too.
    const other = `${SRC}?sem-cors`;
    fake.fail(other);
    await render(picture({ fetchPriority: priority, src: other }));
    expect(img()!.getAttribute('src')).toBe(other);
    expect(img()!.getAttribute('fetchpriority')).toBe(attribute);
  });

  describe('a picture the cache, not yet up, shows from its address', () => {
    it.each<['load' | 'error', string]>([
      ['load', 'loaded'],
      ['error', 'error'],
    ])('gives the lease back once it has fired %s', async (event, state) => {
      fake.plain(SRC);
      await render(picture());
      expect(img()!.getAttribute('src')).toBe(SRC);
      expect(box().dataset.source).toBe('direct');
      // The lease is held while the browser is still loading from the address; the load or error
      // event ends it.
      expect(fake.plainReleased).toEqual([]);
      await fire(event);
      expect(box().dataset.state).toBe(state);
      expect(fake.plainReleased).toEqual([SRC]);
      await render(null);
      // Ending the lease also clears the ref, so the unmount cleanup finds nothing to release. A
      // second release would show up here as a repeated address.
      expect(fake.plainReleased).toEqual([SRC]);
    });

    it('gives the lease back when it goes before it has loaded', async () => {
      fake.plain(SRC);
      await render(picture());
      // No event has fired, so here the effect cleanup is what gives the lease back.
      await render(null);
      expect(fake.plainReleased).toEqual([SRC]);
    });
  });
});
