// @vitest-environment jsdom
import { act, createRef, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ionicElement, mergedClasses } from './element';

Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

/** An element as Stencil makes them: it notes its attributes when it starts, adds a class. */
class FakeField extends HTMLElement {
  options: unknown;
  label = '';
  attributesAtStart: Record<string, string> = {};
  labelAtStart = '';

  connectedCallback(): void {
    for (const { name, value } of this.attributes) this.attributesAtStart[name] = value;
    this.labelAtStart = this.label;
    this.classList.add('hydrated');
  }

  change(value: string): void {
    this.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  }
}

interface FakeFieldProps {
  label?: string;
  labelPlacement?: string;
  maxlength?: number;
  disabled?: boolean;
  options?: unknown;
  onIonChange?: (event: CustomEvent<{ value: string }>) => void;
}

const define = vi.fn(() => {
  if (!customElements.get('fake-field')) customElements.define('fake-field', FakeField);
});
const Field = ionicElement<FakeFieldProps, FakeField>('fake-field', define);

let root: Root | undefined;
let host: HTMLElement | undefined;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = host = undefined;
});

function render(element: ReactElement): FakeField {
  if (!host) {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  }
  act(() => root!.render(element));
  const field = host.querySelector('fake-field');
  if (!(field instanceof FakeField)) throw new Error('no fake-field drawn');
  return field;
}

describe('ionicElement', () => {
  it('defines its element once, when the component is made', () => {
    expect(define).toHaveBeenCalledTimes(1);
    render(<Field />);
    render(<Field label="again" />);
    expect(define).toHaveBeenCalledTimes(1);
    expect(Field.displayName).toBe('FakeField');
  });

  it('starts the element with its plain props and sets every prop on it', () => {
    const options = { header: 'Quantidade' };
    const field = render(
      <Field
        label="Nome *"
        labelPlacement="floating"
        maxlength={40}
        disabled
        options={options}
        aria-label="nome"
      />,
    );
    // React sets a prop the element has as a property, the others as attributes.
    expect(field.labelAtStart).toBe('Nome *');
    expect(field.attributesAtStart).toMatchObject({
      'label-placement': 'floating',
      maxlength: '40',
      'aria-label': 'nome',
    });
    expect(field.options).toBe(options);
    expect(field.label).toBe('Nome *');

    render(<Field label="E-mail *" options={options} />);
    expect(field.label).toBe('E-mail *');
    expect(field.getAttribute('label')).toBe('E-mail *');
  });

  it('hands the element’s events to the newest handler, once, and to none once it is gone', () => {
    const first = vi.fn();
    const second = vi.fn();
    const field = render(<Field onIonChange={first} />);
    field.change('1');
    expect(first).toHaveBeenCalledTimes(1);
    expect(first.mock.calls[0]?.[0]).toMatchObject({ detail: { value: '1' } });

    render(<Field onIonChange={second} />);
    field.change('2');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);

    render(<Field />);
    field.change('3');
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('leaves React’s own events to React', () => {
    const click = vi.fn();
    const field = render(<Field onClick={click} />);
    act(() => field.click());
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('keeps the classes the element gave itself when the classes it was given change', () => {
    const field = render(<Field className="tesk-text grande" />);
    expect([...field.classList].sort()).toEqual(['grande', 'hydrated', 'tesk-text']);
    field.classList.add('has-focus');
    render(<Field className="tesk-text" />);
    expect([...field.classList].sort()).toEqual(['has-focus', 'hydrated', 'tesk-text']);
  });

  it('hands its element to the ref it is given', () => {
    const ref = createRef<FakeField>();
    const field = render(<Field ref={ref} />);
    expect(ref.current).toBe(field);
  });
});

describe('mergedClasses', () => {
  it.each([
    { current: [], wanted: 'a b', previous: undefined, merged: 'a b' },
    { current: ['a', 'own'], wanted: 'a', previous: 'a b', merged: 'a own' },
    { current: ['a', 'b', 'own'], wanted: 'c', previous: 'a b', merged: 'own c' },
    { current: ['own'], wanted: undefined, previous: 'a', merged: 'own' },
    { current: ['a'], wanted: '  a  b ', previous: undefined, merged: 'a b' },
  ])('$current given "$wanted" after "$previous" is "$merged"', (c) => {
    expect(mergedClasses(c.current, c.wanted, c.previous)).toBe(c.merged);
  });
});
