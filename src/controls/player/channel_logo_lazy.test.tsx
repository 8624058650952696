// @vitest-environment jsdom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, test } from 'vitest';
import { ChannelLogo, LAZY_MS } from './channel_logo.tsx';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { ManualFrames, setPostFrameQueue } from '../../platform/post_frame.ts';

// React's act() warns about an unconfigured environment unless this global flag is true, so it has
// to be set before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('ChannelLogo lazy', () => {
  const fake = withFakeClock();

  function mount() {
    const container = document.createElement('div');
    const root = createRoot(container);
    // Calls on the same mount render into the same root, so a second show() updates the props of
    // the mounted component instead of starting afresh. act() returns after effects and state
    // updates have been applied, which lets the caller check the result at once.
    const show = (logo: string | null, lazy: boolean, afterRow = false) =>
      act(() =>
        root.render(
          createElement(ChannelLogo, { name: 'Kanal Eins', logo, width: 72, height: 48, fontSize: 16, lazy, afterRow }),
        ),
      );
    const src = () => container.querySelector('img')?.getAttribute('src') ?? null;
    return { container, show, src, unmount: () => act(() => root.unmount()) };
  }

  test('a new logo loads once its row has stayed; a logo shown lately loads at once', () => {
    const address = 'https://logos.example/lazy-1.png';
    const v = mount();
    v.show(address, true);
    expect(v.src()).toBeNull();
    expect(v.container.querySelector('[data-testid="logo-initials"]')).toBeNull();
    // Stopping 1 ms short of the delay and then adding that 1 ms pins the load to exactly LAZY_MS.
    // Both steps run inside act() because the timer may change state.
    act(() => fake.elapse(LAZY_MS - 1));
    expect(v.src()).toBeNull();
    act(() => fake.elapse(1));
    expect(v.src()).toBe(address);
    v.unmount();

    // The new mount has a root and state of its own, so an immediate load here depends on the
    // first half having shown this same address. For that reason the tests use different
    // addresses: sharing one would make a later logo count as shown lately.
    const again = mount();
    again.show(address, true);
    expect(again.src()).toBe(address);
    again.unmount();
  });

  test('a row that leaves before the delay loads nothing and leaves no timer', () => {
    const v = mount();
    v.show('https://logos.example/lazy-2.png', true);
    v.unmount();
    expect(fake.pendingTimerList()).toEqual([]);
  });

  test('after its row: a new logo loads in the frame after the row, a logo shown lately at once', () => {
    const frames = new ManualFrames();
    // The call hands back the queue it replaces; finally puts that one back even when an
    // expectation throws.
    const before = setPostFrameQueue(frames);
    try {
      const address = 'https://logos.example/after-1.png';
      const v = mount();
      v.show(address, false, true);
      expect(v.src()).toBeNull();
      act(() => frames.flush());
      expect(v.src()).toBe(address);
      v.unmount();
      const again = mount();
      again.show(address, false, true);
      expect(again.src()).toBe(address);
      again.unmount();
      // a row gone before its frame loads nothing
      const gone = mount();
      gone.show('https://logos.example/after-2.png', false, true);
      gone.unmount();
      // Flushing after the unmount gives a callback still queued for the departed row its chance
      // to run.
      act(() => frames.flush());
      expect(fake.pendingTimerList()).toEqual([]);
    } finally {
      setPostFrameQueue(before);
    }
  });

  test('without lazy, and without a logo, nothing waits', () => {
    const v = mount();
    v.show('https://logos.example/lazy-3.png', false);
    expect(v.src()).toBe('https://logos.example/lazy-3.png');
    // Same root, now with no logo but lazy on: the initials must appear without the clock being
    // moved.
    v.show(null, true);
    expect(v.container.querySelector('[data-testid="logo-initials"]')).not.toBeNull();
    expect(fake.pendingTimerList()).toEqual([]);
    v.unmount();
  });
});
