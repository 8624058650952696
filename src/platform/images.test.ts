// @vitest-environment jsdom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, test } from 'vitest';
import { imageAddress, NetImage } from './images.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('imageAddress', () => {
  test.each<[string | null | undefined, string | null]>([
    ['https://logos.example/a b.png', 'https://logos.example/a%20b.png'],
    ['  http://x.example/l.png ', 'http://x.example/l.png'],
    ['HTTPS://X.EXAMPLE/L.PNG', 'https://x.example/L.PNG'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['blob:https://x.example/1', null],
    ['ftp://x.example/a.png', null],
    ['/logos/a.png', null],
    ['logo.png', null],
    ['http://', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%s → %s', (input, expected) => {
    expect(imageAddress(input)).toBe(expected);
  });
});

describe('NetImage', () => {
  function mount() {
    const container = document.createElement('div');
    const root = createRoot(container);
    const show = (src: string | null) =>
      act(() => root.render(createElement(NetImage, { src, fallback: createElement('b', null, 'AB') })));
    return { container, show, unmount: () => act(() => root.unmount()) };
  }

  test('a refused address shows the fallback and loads nothing', () => {
    const v = mount();
    v.show('javascript:alert(1)');
    expect(v.container.innerHTML).toBe('<b>AB</b>');
    v.unmount();
  });

  test('a failed load shows the fallback; a new address tries again', () => {
    const v = mount();
    v.show('https://logos.example/a.png');
    const img = v.container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://logos.example/a.png');
    act(() => {
      img.dispatchEvent(new Event('error'));
    });
    expect(v.container.innerHTML).toBe('<b>AB</b>');
    v.show('https://logos.example/b.png');
    expect(v.container.querySelector('img')?.getAttribute('src')).toBe('https://logos.example/b.png');
    v.unmount();
  });
});
