import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { addBackEntry } from './back-action';
import { CrashBoundary } from './crash-reporting';
import './navigation.css';

export interface PushOptions {
  /** With the platform's page transition (true) or as a plain route that appears at once. */
  animated: boolean;
}

export interface Navigator {
  push(page: ReactNode, options: PushOptions): void;
  /** Pops the top page, as the back action does. */
  pop(): void;
  canPop(): boolean;
}

interface Route {
  id: number;
  page: ReactNode;
  animated: boolean;
  close?: () => void;
}

const NavigatorContext = createContext<Navigator | undefined>(undefined);
const RouteContext = createContext<{ canPop: boolean } | undefined>(undefined);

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

/** A screen whose code loads on demand; `preload` fetches it ahead of the first push. */
export type LazyScreen<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  preload(): Promise<unknown>;
};

/** Declares a screen loaded on demand; the loader runs at most once. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const once = () => (loading ??= load());
  const screen = lazy(() => once().then((component) => ({ default: component })));
  return Object.assign(screen, { preload: once });
}

let nextId = 1;

/**
 * A stack of full-screen pages. Pages below the top stay mounted (they keep their state)
 * but are hidden from sight and from assistive technology.
 */
export function NavStack({ root }: { root: ReactNode }) {
  const [routes, setRoutes] = useState<Route[]>(() => [{ id: 0, page: root, animated: false }]);
  const routesRef = useRef(routes);
  useLayoutEffect(() => {
    routesRef.current = routes;
  }, [routes]);

  const remove = useCallback((id: number) => {
    setRoutes((current) => current.filter((r) => r.id !== id));
  }, []);

  const navigator = useMemo<Navigator>(
    () => ({
      push(page, { animated }) {
        const id = nextId++;
        const route: Route = { id, page, animated };
        route.close = addBackEntry(() => remove(id));
        setRoutes((current) => [...current, route]);
      },
      pop() {
        const top = routesRef.current.at(-1);
        if (!top || routesRef.current.length < 2) return;
        top.close?.();
        remove(top.id);
      },
      canPop: () => routesRef.current.length > 1,
    }),
    [remove],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-stack">
        {routes.map((route, index) => {
          const top = index === routes.length - 1;
          return (
            <div
              key={route.id}
              className={`nav-page${route.animated ? ' nav-page-animated' : ''}`}
              hidden={!top}
              inert={!top}
            >
              <RouteContext.Provider value={index > 0 ? CAN_POP : CANNOT_POP}>
                {/* A page whose code is still loading leaves its place blank meanwhile. */}
                <CrashBoundary fallback={<PaginaComFalha />}>
                  <Suspense fallback={null}>{route.page}</Suspense>
                </CrashBoundary>
              </RouteContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

const CAN_POP = { canPop: true };
const CANNOT_POP = { canPop: false };

/** What stands in for a page that failed to draw; the error has gone to crash reporting. */
function PaginaComFalha() {
  return (
    <p role="alert" className="nav-page-failed">
      Não foi possível mostrar esta página.
    </p>
  );
}
