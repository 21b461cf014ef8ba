import {
  createContext,
  createElement,
  isValidElement,
  Suspense,
  use,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { addBackEntry, startBackAction } from './back-action';
import { CrashBoundary } from './crash-reporting';
import './navigation.css';

export interface PushOptions {
  /** With the platform's page transition (true) or as a plain route that appears at once. */
  animated: boolean;
}

export interface Navigator {
  /**
   * Pushes a page. While a push is under way (its screen's code loading, its transition
   * running), a tap's push is ignored and any other waits for it; so is the second tap of a
   * double tap, which does nothing on the page pushed under it either.
   */
  push(page: ReactNode, options: PushOptions): void;
  /** Pops the top page, as the back action does. */
  pop(): void;
  canPop(): boolean;
}

/** Whether a page is on screen, for what belongs to it (its notices). */
export interface PagePresence {
  /** The top page of its stack, and every page that holds that stack is on screen too. */
  readonly shown: boolean;
  /** Calls `listener` whenever the page leaves the screen, covered or closed; returns the remover. */
  onLeave(listener: () => void): () => void;
}

class Presence implements PagePresence {
  private top = true;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly parent: PagePresence | undefined) {}

  get shown(): boolean {
    return this.top && !this.closed && (this.parent?.shown ?? true);
  }

  onLeave(listener: () => void): () => void {
    this.listeners.add(listener);
    const fromParent = this.parent?.onLeave(listener);
    return () => {
      this.listeners.delete(listener);
      fromParent?.();
    };
  }

  setTop(top: boolean): void {
    if (this.top === top) return;
    this.top = top;
    if (!top) this.leave();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.leave();
  }

  private leave(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

interface Route {
  id: number;
  page: ReactNode;
  animated: boolean;
  /** Still coming in: the page below stays drawn until it is covered. */
  entering: boolean;
  /** The tap that asked for it: a double tap's second lands on this page. */
  tap?: Tap;
  close?: () => void;
  place: RoutePlace;
}

interface RoutePlace {
  canPop: boolean;
  presence: Presence;
}

const NavigatorContext = createContext<Navigator | undefined>(undefined);
const RouteContext = createContext<RoutePlace | undefined>(undefined);

/** The navigation stack that holds the calling page. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no navigation stack above this page');
  return navigator;
}

/** Whether the calling page lies above another page of its stack. */
export function useCanPop(): boolean {
  return useContext(RouteContext)?.canPop ?? false;
}

/** Whether the calling page is on screen; none outside every navigation stack. */
export function usePagePresence(): PagePresence | undefined {
  return useContext(RouteContext)?.presence;
}

/** A screen whose code loads on demand; `preload` fetches it, and a push awaits it first. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  preload(): Promise<unknown>;
  /** Its code is there: it draws at its first render. */
  readonly loaded: boolean;
};

/** Declares a screen loaded on demand; the loader runs at most once. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let component: ComponentType<P> | undefined;
  const preload = () =>
    (loading ??= load().then((loaded) => {
      component = loaded;
      return loaded;
    }));
  function Screen(props: P) {
    // Suspends only while the code is still on its way.
    return createElement(component ?? use(preload()), props);
  }
  const screen = Object.assign(Screen, { preload, loaded: false });
  // Read when pushed, not copied now.
  Object.defineProperty(screen, 'loaded', { get: () => component !== undefined });
  return screen;
}

/** The pending code of a pushed page's screen, if it has any still to load. */
function codeToLoad(page: ReactNode): Promise<unknown> | undefined {
  if (!isValidElement(page) || typeof page.type !== 'function') return undefined;
  const preload: unknown = Reflect.get(page.type, 'preload');
  if (typeof preload !== 'function' || Reflect.get(page.type, 'loaded') === true) return undefined;
  const pending: unknown = Reflect.apply(preload, page.type, []);
  return pending instanceof Promise ? pending : undefined;
}

/*
 * A double tap: Android's timeout and a touch target's reach. Its second tap lands on the
 * page the first one pushed, often on the same button (every main screen has the basket
 * in one place), and must not push again.
 */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 48;

interface Tap {
  time: number;
  x: number;
  y: number;
}

/**
 * The tap being handled now: set by a pointer click and cleared once its task is over, so
 * only a push made while handling that tap counts as asked for by it. A push made later
 * (once an answer has come from the network, say) was asked for by no tap.
 */
let currentTap: Tap | undefined;
let followingTaps = false;

function followTaps(): void {
  if (followingTaps || typeof document === 'undefined') return;
  followingTaps = true;
  document.addEventListener(
    'click',
    (event) => {
      // A click from the keyboard (detail 0) is no tap.
      if (event.detail === 0) return;
      const tap = { time: event.timeStamp, x: event.clientX, y: event.clientY };
      currentTap = tap;
      setTimeout(() => {
        if (currentTap === tap) currentTap = undefined;
      }, 0);
    },
    { capture: true, passive: true },
  );
}

/** Whether `tap` is the second of a double tap whose first was `first`. */
function followsAsDoubleTap(first: Tap | undefined, tap: Tap): boolean {
  return (
    first !== undefined &&
    tap.time - first.time < DOUBLE_TAP_MS &&
    Math.hypot(tap.x - first.x, tap.y - first.y) < DOUBLE_TAP_SLOP_PX
  );
}

/**
 * For what a tap opens in place, over the page (a card, say): the second tap of that double
 * tap lands on it, on whatever lies under the finger, and must not act there. Returns the
 * handler to put, in the capture phase, on what opened for its presses and clicks; `open`
 * says whether it is.
 */
export function useSecondTapGuard(
  open: boolean,
): (event: SyntheticEvent<Element, MouseEvent>) => void {
  // The tap being handled when it opened (taps are followed from the first stack's mount), taken as it is drawn open.
  const [opened, setOpened] = useState<{ open: boolean; tap: Tap | undefined }>({
    open: false,
    tap: undefined,
  });
  if (opened.open !== open) setOpened({ open, tap: open ? currentTap : undefined });
  return (event) => swallowSecondTap(opened.tap, event);
}

/** Makes a click handler of what a tap does; see `useOncePerDoubleTap`. */
export type OnceGuard = (act: () => void) => (event: SyntheticEvent<Element, MouseEvent>) => void;

/**
 * For controls that act in place each time one is tapped (a button that adds one more, the
 * remove buttons of a list's rows, which move up under the finger): of a double tap on any of
 * those it guards, only the first tap acts, as a phone's user means one. A tap after the
 * double tap's window acts again; a click from the keyboard always acts.
 */
export function useOncePerDoubleTap(): OnceGuard {
  const acted = useRef<Tap | undefined>(undefined);
  return (act) => (event) => {
    const click = event.nativeEvent;
    if (click.detail !== 0) {
      const tap = { time: click.timeStamp, x: click.clientX, y: click.clientY };
      if (followsAsDoubleTap(acted.current, tap)) return;
      acted.current = tap;
    }
    act();
  };
}

/**
 * Stops the press or click of the second tap of a double tap whose first was `first`: the
 * press would put the focus (and the phone's keyboard) on a field, the click would act.
 */
function swallowSecondTap(
  first: Tap | undefined,
  event: SyntheticEvent<Element, MouseEvent>,
): void {
  const click = event.nativeEvent;
  if (click.detail === 0) return;
  const tap = { time: click.timeStamp, x: click.clientX, y: click.clientY };
  if (!followsAsDoubleTap(first, tap)) return;
  event.stopPropagation();
  event.preventDefault();
}

let nextId = 1;

type SetRoutes = (update: (current: Route[]) => Route[]) => void;

/** What a stack does, apart from drawing: its pushes, pops and page entrances. */
class StackControl {
  /** The routes as last drawn. */
  private routes: Route[] = [];
  /** The push under way, from its call until its page has settled. */
  private running: { id: number; cancelled: boolean } | undefined;
  /** The last push and the tap that asked for it. */
  private previous: { tap: Tap | undefined; id: number } | undefined;
  /** A push asked for by no tap while another ran: it follows once that one has settled. */
  private waiting: (() => void) | undefined;

  constructor(
    private readonly setRoutes: SetRoutes,
    private readonly parent: PagePresence | undefined,
  ) {}

  readonly navigator: Navigator = {
    push: (page, { animated }) => {
      const tap = currentTap;
      if (this.running) {
        // A tap meanwhile is a second tap; anything else still wants its page.
        if (!tap) this.waiting = () => this.navigator.push(page, { animated });
        return;
      }
      if (this.isSecondTap(tap)) return;
      const push = { id: nextId++, cancelled: false };
      this.previous = { tap, id: push.id };
      this.running = push;
      const code = codeToLoad(page);
      if (!code) {
        this.add(push.id, page, animated, tap);
        return;
      }
      // The screen's code first, so the transition shows the page and not a blank.
      const go = () => {
        if (!push.cancelled) this.add(push.id, page, animated, tap);
      };
      code.then(go, go);
    },
    pop: () => {
      this.abandonLoading();
      const top = this.routes.at(-1);
      if (!top || this.routes.length < 2) return;
      top.close?.();
      this.remove(top.id);
    },
    canPop: () => this.routes.length > 1,
  };

  /** The routes are on screen: the top page is shown, the others have left it. */
  drawn(routes: Route[]): void {
    const ids = new Set(routes.map((route) => route.id));
    for (const gone of this.routes) if (!ids.has(gone.id)) gone.place.presence.close();
    routes.forEach((route, index) => route.place.presence.setTop(index === routes.length - 1));
    this.routes = routes;
  }

  unmounted(): void {
    for (const route of this.routes) route.place.presence.close();
  }

  settle(id: number): void {
    if (this.running?.id === id) this.running = undefined;
    this.setRoutes((current) =>
      current.some((r) => r.id === id && r.entering)
        ? current.map((r) => (r.id === id ? { ...r, entering: false } : r))
        : current,
    );
    const waiting = this.waiting;
    this.waiting = undefined;
    if (!this.running) waiting?.();
  }

  /** The second tap of a double tap whose first pushed the page now on top. */
  private isSecondTap(tap: Tap | undefined): boolean {
    const previous = this.previous;
    if (!tap || this.routes.at(-1)?.id !== previous?.id) return false;
    return followsAsDoubleTap(previous?.tap, tap);
  }

  /** A back while a screen's code is still loading gives up that push. */
  private abandonLoading(): void {
    const running = this.running;
    if (running && !this.routes.some((r) => r.id === running.id)) {
      running.cancelled = true;
      this.running = undefined;
      this.waiting = undefined;
    }
  }

  private remove(id: number): void {
    if (this.running?.id === id) this.running = undefined;
    this.setRoutes((current) => current.filter((r) => r.id !== id));
  }

  private add(id: number, page: ReactNode, animated: boolean, tap: Tap | undefined): void {
    const route: Route = {
      id,
      page,
      animated,
      entering: true,
      tap,
      place: { canPop: true, presence: new Presence(this.parent) },
    };
    route.close = addBackEntry(() => {
      this.abandonLoading();
      this.remove(id);
    });
    this.setRoutes((current) => [...current, route]);
  }
}

/**
 * A stack of full-screen pages. Pages below the top stay mounted (they keep their state)
 * but are hidden from sight and from assistive technology; during a transition the page
 * below stays drawn until the new one has covered it.
 */
export function NavStack({ root }: { root: ReactNode }) {
  const parent = usePagePresence();
  const [routes, setRoutes] = useState<Route[]>(() => [
    {
      id: 0,
      page: root,
      animated: false,
      entering: false,
      place: { canPop: false, presence: new Presence(parent) },
    },
  ]);
  const [stack] = useState(() => new StackControl(setRoutes, parent));
  useLayoutEffect(() => {
    startBackAction();
    followTaps();
  }, []);

  useLayoutEffect(() => stack.drawn(routes), [stack, routes]);
  useLayoutEffect(() => () => stack.unmounted(), [stack]);

  return (
    <NavigatorContext.Provider value={stack.navigator}>
      <div className="nav-stack">
        {routes.map((route, index) => {
          const top = index === routes.length - 1;
          // Drawn beneath the page that is still coming in over it.
          const covered = index === routes.length - 2 && routes.at(-1)?.entering === true;
          const classes = ['nav-page'];
          if (route.animated) classes.push('nav-page-animated');
          if (route.entering) classes.push('nav-page-entering');
          if (covered) classes.push('nav-page-covered');
          return (
            <RoutePage
              key={route.id}
              className={classes.join(' ')}
              top={top}
              entering={route.entering}
              animated={route.animated}
              openedBy={route.tap}
              onSettled={() => stack.settle(route.id)}
            >
              <RouteContext.Provider value={route.place}>
                {/* A page whose screen fails to load or draw says so instead. */}
                <CrashBoundary fallback={<PaginaComFalha />}>
                  <Suspense fallback={null}>{route.page}</Suspense>
                </CrashBoundary>
              </RouteContext.Provider>
            </RoutePage>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

/** One page's place in the stack; tells when its entrance is over. */
function RoutePage({
  className,
  top,
  entering,
  animated,
  openedBy,
  onSettled,
  children,
}: {
  className: string;
  top: boolean;
  entering: boolean;
  animated: boolean;
  openedBy: Tap | undefined;
  onSettled: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const onSettledRef = useRef(onSettled);
  useLayoutEffect(() => {
    onSettledRef.current = onSettled;
  });

  useLayoutEffect(() => {
    if (!entering) return;
    const element = ref.current;
    // A plain page is in once it is in the document; an animated one when its entrance ends.
    const running = animated && element?.getAnimations ? element.getAnimations() : [];
    if (running.length === 0) {
      onSettledRef.current();
      return;
    }
    let live = true;
    const done = () => {
      if (live) onSettledRef.current();
    };
    // Finished, or cancelled (reduced motion switched on, the page gone): settled either way.
    Promise.all(running.map((animation) => animation.finished)).then(done, done);
    return () => {
      live = false;
    };
    // Only the entrance of this page counts, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      ref={ref}
      className={className}
      hidden={!top}
      inert={!top}
      aria-hidden={top ? undefined : true}
      onMouseDownCapture={(event) => swallowSecondTap(openedBy, event)}
      onClickCapture={(event) => swallowSecondTap(openedBy, event)}
    >
      {children}
    </div>
  );
}

/** What stands in for a page that failed to draw; the error has gone to crash reporting. */
function PaginaComFalha() {
  return (
    <p role="alert" className="nav-page-failed">
      Não foi possível mostrar esta página.
    </p>
  );
}
