import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import {
  isValidElement,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { afterEach, expect } from 'vitest';
import type { ChangeNotifier } from '../platform/change-notifier';
import type { AlertDialog, SnackBar } from '../platform/page-context';
import { memoryCrashSink, setCrashSink, type CrashReport } from '../platform/ui/crash-reporting';
import {
  NavStack,
  useNavigator,
  type Navigator,
  type PushOptions,
} from '../platform/ui/navigation';
import { FakeImageCache, installImageCache } from '../platform/ui/network-image';
import { OverlaysContext, type OverlayId, type Overlays } from '../platform/ui/overlays';
import { ProvideLocator, ServiceLocator } from '../platform/ui/service-locator';
import { ProvideHolders } from '../platform/ui/state';
import { criarHolders } from '../views/main.view';
import { RemountContext } from '../views/root';

// React warns about updates outside act() unless it knows it runs under a test.
Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', true);

/** A page pushed onto the stack: the screen (its element type), its props, the transition. */
export interface Push {
  type: unknown;
  props: unknown;
  animated: boolean;
}

export type NavigationStep = Push | 'pop';

interface Modal {
  id: OverlayId;
  label: string;
  content: ReactNode;
  open: boolean;
}

/**
 * Overlays that record what was asked of them. Alerts and notices are only kept; modal
 * overlays are also drawn (as labelled dialogs) while open, so a test can find them by role.
 */
export class RecordingOverlays implements Overlays {
  readonly alerts: AlertDialog[] = [];
  readonly notices: SnackBar[] = [];
  readonly modals: Modal[] = [];
  private nextId = 1;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  openAlertDialog(dialog: AlertDialog): void {
    this.alerts.push(dialog);
  }

  showSnackBar(snackBar: SnackBar): void {
    this.notices.push(snackBar);
  }

  openModal(content: ReactNode, label: string): OverlayId {
    const id = this.nextId++;
    this.modals.push({ id, label, content, open: true });
    this.changed();
    return id;
  }

  closeModal(id: OverlayId): boolean {
    const modal = this.modals.find((m) => m.id === id);
    if (!modal?.open) return false;
    modal.open = false;
    this.changed();
    return true;
  }

  /** The user closes the overlay (back action, a tap on the barrier). */
  dismiss(id: OverlayId): void {
    this.closeModal(id);
  }

  /** @internal */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal */
  snapshot = () => this.version;

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

function OpenModals({ overlays }: { overlays: RecordingOverlays }) {
  useSyncExternalStore(overlays.subscribe, overlays.snapshot);
  return overlays.modals
    .filter((m) => m.open)
    .map((m) => (
      <div key={m.id} role="dialog" aria-modal="true" aria-label={m.label}>
        {m.content}
      </div>
    ));
}

/** The nine holders a root view makes, new ones, in the root view's order. */
export function rootHolders(): ChangeNotifier[] {
  return criarHolders();
}

export interface RenderPageOptions {
  /** Holders that replace the root view's new ones of the same kind (a filled list, say). */
  holders?: ChangeNotifier[];
  /**
   * "follow" (the default) draws pushed pages on the stack, as the application does;
   * "record" only records them, so the page under test stays on top.
   */
  pushes?: 'follow' | 'record';
  /** The window's size in CSS pixels; a phone in portrait unless given. */
  screen?: { width: number; height: number };
  locator?: ServiceLocator;
}

export interface RenderedPage extends RenderResult {
  /** Every push and pop on the page's stack, in order. */
  navigation: NavigationStep[];
  /** The pushes only. */
  readonly pushes: Push[];
  overlays: RecordingOverlays;
  alerts: AlertDialog[];
  notices: SnackBar[];
  /** How often the page asked for a new root view in place of the whole tree. */
  readonly remounts: number;
  holders: ChangeNotifier[];
  /** The holder of that kind above the page. */
  holder<T extends ChangeNotifier>(type: abstract new (...args: never[]) => T): T;
  imageCache: FakeImageCache;
}

interface Mounted {
  restore: () => void;
  crashes: CrashReport[];
}

const mounted: Mounted[] = [];

afterEach(() => {
  cleanup();
  const crashes = mounted.flatMap((m) => m.crashes);
  for (const m of mounted.splice(0)) m.restore();
  // A page that failed to draw shows the stack's fallback text; say what went wrong instead.
  if (crashes.length > 0) {
    throw new Error(`a page crashed while the test ran`, { cause: crashes[0]?.error });
  }
});

const recorded = new WeakSet<Navigator>();

/** Wraps the stack's navigator once, so every page on that stack is recorded. */
function Recorder({
  children,
  steps,
  follow,
}: {
  children: ReactNode;
  steps: NavigationStep[];
  follow: boolean;
}) {
  const navigator = useNavigator();
  useState(() => record(navigator, steps, follow));
  return children;
}

function record(navigator: Navigator, steps: NavigationStep[], follow: boolean): void {
  if (recorded.has(navigator)) return;
  recorded.add(navigator);
  const push = navigator.push.bind(navigator);
  const pop = navigator.pop.bind(navigator);
  Object.assign(navigator, {
    push(page: ReactNode, options: PushOptions) {
      steps.push(describePush(page, options.animated));
      if (follow) push(page, options);
    },
    pop() {
      steps.push('pop');
      pop();
    },
  });
}

function describePush(page: ReactNode, animated: boolean): Push {
  if (!isValidElement(page)) return { type: undefined, props: page, animated };
  return { type: page.type, props: page.props, animated };
}

/** What the fake layout gives a row of a long list; a phone screen holds a few dozen. */
const ROW_HEIGHT = 20;

/**
 * jsdom lays nothing out and has no ResizeObserver. This one tells every observed element,
 * once, a size: a long list's scroller (see `LongList`) is as large as the window, anything
 * else is a row as wide as the window. The list then builds, and shows, the rows a phone
 * would show.
 */
class FakeLayoutResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}

  observe(target: Element): void {
    queueMicrotask(() => {
      if (!target.isConnected) return;
      const height = target.matches('.app-long-list') ? window.innerHeight : ROW_HEIGHT;
      const entry: ResizeObserverEntry = {
        target,
        contentRect: new DOMRectReadOnly(0, 0, window.innerWidth, height),
        borderBoxSize: [],
        contentBoxSize: [],
        devicePixelContentBoxSize: [],
      };
      this.callback([entry], this);
    });
  }

  unobserve(): void {}

  disconnect(): void {}
}

/**
 * The fake layout; also gives every element its parent as `offsetParent` (jsdom gives
 * none), which the long list takes as the sign that a row is laid out and may be shown.
 */
function installFakeLayout(): () => void {
  if (typeof window.ResizeObserver !== 'undefined') return () => undefined;
  window.ResizeObserver = FakeLayoutResizeObserver;
  const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get(this: HTMLElement) {
      return this.isConnected ? this.parentElement : null;
    },
  });
  return () => {
    Reflect.deleteProperty(window, 'ResizeObserver');
    if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent);
  };
}

function setScreen(size: { width: number; height: number }): () => void {
  const before = { width: window.innerWidth, height: window.innerHeight };
  const set = ({ width, height }: { width: number; height: number }) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    // As a browser tells of a new size; the screen size is read again only then.
    window.dispatchEvent(new Event('resize'));
  };
  set(size);
  return () => set(before);
}

export const PHONE = { width: 360, height: 740 };

/**
 * Mounts a page as the application surrounds it: the service locator, the root view's nine
 * holders, a navigation stack with the page as its first page, recording overlays and a
 * fake image cache. Install a platform first (see `freshPlatformPerTest`). Waits for the
 * first effects; query what comes later with `findBy…`.
 */
export async function renderPage(
  page: ReactElement,
  options: RenderPageOptions = {},
): Promise<RenderedPage> {
  const restoreScreen = setScreen(options.screen ?? PHONE);
  const restoreLayout = installFakeLayout();
  const imageCache = new FakeImageCache();
  const previousCache = installImageCache(imageCache);
  const sink = memoryCrashSink();
  const previousSink = setCrashSink(sink);
  mounted.push({
    crashes: sink.reports,
    restore: () => {
      setCrashSink(previousSink);
      installImageCache(previousCache);
      restoreScreen();
      restoreLayout();
    },
  });

  const given = options.holders ?? [];
  const kinds = new Set(given.map((h) => h.constructor));
  const holders = [...rootHolders().filter((h) => !kinds.has(h.constructor)), ...given];
  const navigation: NavigationStep[] = [];
  const overlays = new RecordingOverlays();
  let remounts = 0;
  const remount = () => {
    remounts++;
  };

  let result: RenderResult | undefined;
  await act(async () => {
    result = render(
      <ProvideLocator locator={options.locator ?? new ServiceLocator()}>
        <RemountContext.Provider value={remount}>
          <OverlaysContext.Provider value={overlays}>
            <ProvideHolders holders={holders}>
              <NavStack
                root={
                  <Recorder steps={navigation} follow={options.pushes !== 'record'}>
                    {page}
                  </Recorder>
                }
              />
            </ProvideHolders>
            <OpenModals overlays={overlays} />
          </OverlaysContext.Provider>
        </RemountContext.Provider>
      </ProvideLocator>,
    );
    // Lets the first effects run: lazy pages, loads that are already settled, list sizes.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  if (!result) throw new Error('renderPage: nothing was rendered');

  const rendered: RenderedPage = {
    ...result,
    navigation,
    get pushes() {
      return navigation.filter((step): step is Push => step !== 'pop');
    },
    overlays,
    alerts: overlays.alerts,
    notices: overlays.notices,
    get remounts() {
      return remounts;
    },
    holders,
    holder<T extends ChangeNotifier>(type: abstract new (...args: never[]) => T): T {
      const holder = holders.find((h): h is T => h instanceof type);
      if (!holder) throw new Error(`${type.name} is not among the holders`);
      return holder;
    },
    imageCache,
  };
  return rendered;
}

/** Fails unless the elements stand in the document in the order given. */
export function expectInDocumentOrder(...elements: Element[]): void {
  elements.slice(1).forEach((element, i) => {
    const before = elements[i]!;
    const follows = before.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING;
    expect(
      follows,
      `${describeElement(element)} should come after ${describeElement(before)}`,
    ).toBeTruthy();
  });
}

function describeElement(element: Element): string {
  const text = element.getAttribute('aria-label') ?? element.textContent ?? '';
  return `<${element.tagName.toLowerCase()}> "${text.slice(0, 40)}"`;
}
