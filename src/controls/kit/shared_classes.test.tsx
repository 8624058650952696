// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, test } from 'vitest';
import { sharedClass, SharedClasses } from './shared_classes.tsx';

test('the rules of shared classes are one style in the head however many views draw them', async () => {
  // React warns about `act` unless the environment declares this flag.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const a = sharedClass('test-a', 'display: flex; gap: 4px');
  const b = sharedClass('test-b', 'color: red');
  expect(a.name).not.toBe(b.name);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // Awaiting `act` flushes the render, so the head can be read right after it.
  await act(async () => {
    root.render(
      <>
        {[0, 1, 2].map((i) => (
          <div key={i} className={b.name}>
            <SharedClasses id="test" classes={[a, b]} />
          </div>
        ))}
      </>,
    );
  });
  // React hoists a style with `href` and `precedence` into the head, writes its href as
  // `data-href` and drops repeats of the same href: three views, one element.
  const styles = document.head.querySelectorAll('style[data-href="orvo-classes-test"]');
  expect(styles).toHaveLength(1);
  expect(styles[0].textContent).toContain(`.${a.name} { display: flex; gap: 4px }`);
  // The computed colour proves that the hoisted rule really matches the class on the element.
  expect(getComputedStyle(host.querySelector(`.${b.name}`)!).color).toBe('rgb(255, 0, 0)');
  await act(async () => root.unmount());
});
