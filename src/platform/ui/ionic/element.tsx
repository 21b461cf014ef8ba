import {
  createElement,
  forwardRef,
  useCallback,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ForwardRefExoticComponent,
  type HTMLAttributes,
  type PropsWithoutRef,
  type Ref,
  type RefAttributes,
} from 'react';

/*
 * React components for Ionic's standalone elements (`@ionic/core/components/ion-*.js`), made
 * the way Ionic's React package makes its own. Its package holds every component in one
 * module, so whatever uses one of them waits for all the elements any screen uses; a
 * component made here brings its element's code with the screen that draws it.
 */

/** The props of an element's component: its own (Ionic's JSX types) and the HTML ones. */
export type IonicElementProps<Own, E> = Own &
  Omit<HTMLAttributes<E>, 'style'> & { style?: CSSProperties };

export type IonicElementComponent<Own, E> = ForwardRefExoticComponent<
  PropsWithoutRef<IonicElementProps<Own, E>> & RefAttributes<E>
>;

/** Handed to React as they are, never set on the element. */
const REACT_ONLY = new Set(['children', 'style', 'className', 'ref']);

/** Ionic's own events are all named `ion…`: `onIonChange` listens to "ionChange". */
const IONIC_EVENT = /^onIon[A-Z]/;

const dashed = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The element's classes after a render: those it gave itself stay, those the previous
 * render asked for and this one does not go, this render's are added.
 */
export function mergedClasses(
  current: Iterable<string>,
  wanted: string | undefined,
  previous: string | undefined,
): string {
  const words = (text: string | undefined) => new Set(text?.split(' ').filter(Boolean));
  const incoming = words(wanted);
  const before = words(previous);
  const kept = [...current].filter((c) => incoming.has(c) || !before.has(c));
  const added = [...incoming].filter((c) => !kept.includes(c));
  return [...kept, ...added].join(' ');
}

function setRef<E>(ref: Ref<E> | undefined, value: E | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * The component of the element `tag`, defined by `define` (the element module's
 * `defineCustomElement`) at once. Text, number and boolean props are also written as
 * attributes, so the element starts with them; every prop is set on the element after each
 * render (texts also as attributes), and `onIon…` props listen to the element's events.
 */
export function ionicElement<Own, E extends Element>(
  tag: string,
  define: () => void,
): IonicElementComponent<Own, E> {
  define();
  const component = forwardRef<E, IonicElementProps<Own, E>>(function IonicElement(props, ref) {
    const node = useRef<E | null>(null);
    const previousClass = useRef<string | undefined>(undefined);
    const handlers = useRef(new Map<string, unknown>());
    const listening = useRef(new Set<string>());
    const entries: [string, unknown][] = Object.entries(props);

    const setNode = useCallback(
      (element: E | null) => {
        node.current = element;
        setRef(ref, element);
      },
      [ref],
    );

    useLayoutEffect(() => {
      const element = node.current;
      if (!element) return;
      const className = mergedClasses(element.classList, props.className, previousClass.current);
      if (className !== element.className) element.className = className;
      previousClass.current = props.className;
      const present = new Set<string>();
      for (const [name, value] of entries) {
        if (REACT_ONLY.has(name)) continue;
        if (!IONIC_EVENT.test(name)) {
          if (name.startsWith('on')) continue;
          Reflect.set(element, name, value);
          // As Ionic's own components do: a text is also the attribute, whatever React chose.
          if (typeof value === 'string') element.setAttribute(dashed(name), value);
          continue;
        }
        const event = `ion${name.slice(5)}`;
        present.add(event);
        handlers.current.set(event, value);
        if (listening.current.has(event)) continue;
        listening.current.add(event);
        element.addEventListener(event, (e) => {
          const handler = handlers.current.get(event);
          if (typeof handler === 'function') Reflect.apply(handler, element, [e]);
        });
      }
      for (const event of handlers.current.keys()) {
        if (!present.has(event)) handlers.current.delete(event);
      }
    });

    const passed: Record<string, unknown> = { ref: setNode, style: props.style };
    for (const [name, value] of entries) {
      if (REACT_ONLY.has(name) || IONIC_EVENT.test(name)) continue;
      if (name.startsWith('on')) passed[name] = value;
      else if (['string', 'number', 'boolean'].includes(typeof value)) passed[dashed(name)] = value;
    }
    return createElement(tag, passed, props.children);
  });
  component.displayName = tag.replace(/(^|-)([a-z])/g, (_m, _d, c: string) => c.toUpperCase());
  return component;
}
