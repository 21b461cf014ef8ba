// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import {
  lazyScreen,
  NavStack,
  useNavigator,
  usePagePresence,
  useOncePerDoubleTap,
  useSecondTapGuard,
  type Navigator,
  type PagePresence,
} from './navigation';

afterEach(cleanup);

/** A screen whose code arrives when the test says so. */
function slowScreen() {
  let arrive = () => {};
  const screen = lazyScreen<{ texto: string }>(
    () =>
      new Promise((resolve) => {
        arrive = () => resolve(({ texto }) => <p>{texto}</p>);
      }),
  );
  return { screen, arrive: () => act(async () => arrive()) };
}

/** A stack whose first page hands out its navigator. */
function mount(): { navigator: () => Navigator; pages: () => string[] } {
  let navigator: Navigator | undefined;
  function First() {
    navigator = useNavigator();
    return <p>primeira</p>;
  }
  const { container } = render(<NavStack root={<First />} />);
  return {
    navigator: () => {
      if (!navigator) throw new Error('not mounted');
      return navigator;
    },
    pages: () => [...container.querySelectorAll('.nav-page')].map((page) => page.textContent),
  };
}

describe('pushing a screen whose code loads on demand', () => {
  it('pushes once the code is there, drawn from its first frame', async () => {
    const { screen: Tela, arrive } = slowScreen();
    const stack = mount();
    act(() => stack.navigator().push(<Tela texto="segunda" />, { animated: true }));
    expect(stack.pages()).toEqual(['primeira']);
    await arrive();
    expect(stack.pages()).toEqual(['primeira', 'segunda']);
    expect(Tela.loaded).toBe(true);
  });

  /** Pushes as the handler of a tap would, while the tap is being handled. */
  function onTap(push: () => void): void {
    document.body.addEventListener('click', push, { once: true });
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
  }

  it.each<[string, boolean, string[]]>([
    ['ignores a tap that pushes', true, ['primeira', 'segunda']],
    ['lets a push asked for by no tap follow', false, ['primeira', 'segunda', 'outra']],
  ])('while the code loads %s', async (_, tapped, pages) => {
    const { screen: Tela, arrive } = slowScreen();
    const stack = mount();
    act(() => stack.navigator().push(<Tela texto="segunda" />, { animated: false }));
    const second = () => stack.navigator().push(<Tela texto="outra" />, { animated: false });
    act(() => (tapped ? onTap(second) : second()));
    await arrive();
    expect(stack.pages()).toEqual(pages);
  });

  it('gives the push up when the user goes back meanwhile', async () => {
    const { screen: Tela, arrive } = slowScreen();
    const stack = mount();
    act(() => stack.navigator().push(<Tela texto="segunda" />, { animated: false }));
    act(() => stack.navigator().pop());
    await arrive();
    expect(stack.pages()).toEqual(['primeira']);
    // And the stack takes pushes again.
    act(() => stack.navigator().push(<Tela texto="terceira" />, { animated: false }));
    expect(stack.pages()).toEqual(['primeira', 'terceira']);
  });
});

describe('page presence', () => {
  it('is shown while on top, and tells when the page is covered and when it is closed', () => {
    let left = 0;
    let presence: PagePresence | undefined;
    function Watched() {
      const own = usePagePresence();
      useState(() => {
        presence = own;
        own?.onLeave(() => left++);
      });
      return <p>vigiada</p>;
    }
    const stack = mount();
    act(() => stack.navigator().push(<Watched />, { animated: false }));
    expect([presence?.shown, left]).toEqual([true, 0]);
    act(() => stack.navigator().push(<p>por cima</p>, { animated: false }));
    expect([presence?.shown, left]).toEqual([false, 1]);
    act(() => stack.navigator().pop());
    expect([presence?.shown, left]).toEqual([true, 1]);
    act(() => stack.navigator().pop());
    expect([presence?.shown, left]).toEqual([false, 2]);
  });
});

describe('the second tap of a double tap', () => {
  afterEach(() => vi.useRealTimers());

  /**
   * A tap at a moment and a place on `target`: its press (none from the keyboard), then its
   * click. Says whether the press kept its default, which puts the focus on a field.
   */
  function tap(target: Element, at: number, x: number, detail = 1): boolean {
    vi.setSystemTime(at);
    const at100 = { bubbles: true, cancelable: true, detail, clientX: x, clientY: 100 };
    const press = new MouseEvent('mousedown', at100);
    if (detail > 0) target.dispatchEvent(press);
    target.dispatchEvent(new MouseEvent('click', at100));
    return !press.defaultPrevented;
  }

  // The second tap lands on what the first opened: on the page it pushed, or on the card it
  // opened in place over its page.
  function PushedPage() {
    const [taps, setTaps] = useState(0);
    return <button onClick={() => setTaps((n) => n + 1)}>tocado {taps}</button>;
  }
  function Opener({ inPlace }: { inPlace: boolean }) {
    const navigator = useNavigator();
    const [open, setOpen] = useState(false);
    const guard = useSecondTapGuard(open);
    const openIt = () =>
      inPlace ? setOpen(true) : navigator.push(<PushedPage />, { animated: false });
    return (
      <>
        <button onClick={openIt}>abrir</button>
        {open && (
          <section onMouseDownCapture={guard} onClickCapture={guard}>
            <PushedPage />
          </section>
        )}
      </>
    );
  }

  it.each([
    ['pushed page', false],
    ['card opened in place', true],
  ])('on a %s', (_, inPlace) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { getByText, getAllByText } = render(<NavStack root={<Opener inPlace={inPlace} />} />);
    act(() => {
      tap(getByText('abrir'), 1_000, 50);
    });
    const opened = () => getAllByText(/^tocado/).at(-1) ?? document.body;
    // [ms after the opening tap, px away from it, a click from the keyboard, counted]
    const cases: [number, number, boolean, string][] = [
      [100, 10, false, 'tocado 0'],
      [100, 10, true, 'tocado 1'],
      [100, 60, false, 'tocado 2'],
      [350, 0, false, 'tocado 3'],
    ];
    for (const [after, away, keyboard, counted] of cases) {
      const before = opened().textContent;
      let pressKept = false;
      act(() => {
        pressKept = tap(opened(), 1_000 + after, 50 + away, keyboard ? 0 : 1);
      });
      expect(opened().textContent).toBe(counted);
      // A press is stopped with its click.
      expect(pressKept).toBe(counted !== before);
    }
  });

  it('on controls that act in place, each double tap acts once, on one of them or across two', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Two controls under one guard, as the rows' remove buttons, one moving under the finger.
    function Adder() {
      const [taps, setTaps] = useState(0);
      const add = useOncePerDoubleTap()(() => setTaps((n) => n + 1));
      return (
        <>
          <button onClick={add}>somado {taps}</button>
          <button onClick={add}>outro</button>
        </>
      );
    }
    const { getByText } = render(<Adder />);
    const somado = getByText(/^somado/);
    // [ms since the start, px from the first, a click from the keyboard, on the other, counted]
    const cases: [number, number, boolean, boolean, string][] = [
      [0, 0, false, false, 'somado 1'],
      [150, 5, false, false, 'somado 1'],
      [200, 0, true, false, 'somado 2'],
      // Measured from the tap that acted: the window of the double tap above has passed.
      [320, 0, false, false, 'somado 3'],
      [400, 60, false, false, 'somado 4'],
      [450, 60, false, false, 'somado 4'],
      [800, 0, false, false, 'somado 5'],
      [900, 0, false, true, 'somado 5'],
    ];
    for (const [at, away, keyboard, outro, counted] of cases) {
      act(() => {
        tap(outro ? getByText('outro') : somado, 1_000 + at, 50 + away, keyboard ? 0 : 1);
      });
      expect(somado.textContent).toBe(counted);
    }
  });
});
