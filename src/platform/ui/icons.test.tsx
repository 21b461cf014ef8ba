// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { MaterialIcon, type MaterialIconName } from './icons';

Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

let root: Root | undefined;
let host: HTMLElement;

afterEach(() => {
  act(() => root?.unmount());
  host.remove();
});

function render(element: ReactElement): SVGSVGElement {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(element));
  const svg = host.querySelector('svg');
  expect(svg).not.toBeNull();
  return svg!;
}

const SVG = 'http://www.w3.org/2000/svg';

describe('MaterialIcon', () => {
  it.each<MaterialIconName>([
    'menu',
    'arrow_back',
    'arrow_back_ios',
    'shopping_basket',
    'attach_money',
    'delete',
    'close',
    'chevron_left',
    'chevron_right',
    'person',
    'location_on',
    'phone',
    'access_time',
    'mail',
    'visibility_off',
  ])('draws %s as SVG shapes, not as text', (name) => {
    const svg = render(<MaterialIcon name={name} />);
    const shapes = svg.querySelectorAll('path, circle, rect, polygon');
    expect(shapes.length).toBeGreaterThan(0);
    for (const shape of shapes) expect(shape.namespaceURI).toBe(SVG);
    expect(svg.querySelector('svg svg')).toBeNull();
    expect(svg.textContent).toBe('');
  });

  it('is decoration by default: hidden from assistive technology, in the text colour', () => {
    const svg = render(<MaterialIcon name="delete" />);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('role')).toBeNull();
    expect(svg.getAttribute('fill')).toBe('currentColor');
    expect(svg.getAttribute('width')).toBe('24');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
  });

  it('with a title is an image announced by that title, at the size and colour given', () => {
    const svg = render(<MaterialIcon name="close" size={30} color="#ffffff" title="Fechar" />);
    expect(svg.getAttribute('aria-hidden')).toBeNull();
    expect(svg.getAttribute('role')).toBe('img');
    expect(svg.getAttribute('aria-label')).toBe('Fechar');
    expect(svg.querySelector('title')?.textContent).toBe('Fechar');
    expect(svg.getAttribute('fill')).toBe('#ffffff');
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['30', '30']);
  });
});
