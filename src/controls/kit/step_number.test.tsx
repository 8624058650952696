// @vitest-environment jsdom
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { StepNumber, type StepNumberLook } from './step_number.tsx';

/**
 * Parses the static markup into a detached host, so each call returns a fresh disc, showing step 3
 * at size 48.
 */
const disc = (look: StepNumberLook) => {
  const host = document.createElement('div');
  host.innerHTML = renderToStaticMarkup(<StepNumber number={3} size={48} look={look} />);
  return host.querySelector<HTMLElement>('[data-step-number]')!;
};

describe('step number', () => {
  // Only the done look has a tick, which replaces the number, so its text is empty.
  test.each<[StepNumberLook, string, string | null]>([
    ['done', '', 'check'],
    ['current', '3', null],
    ['upcoming', '3', null],
    ['quiet', '3', null],
  ])('a %s step shows %o and icon %s', (look, text, icon) => {
    const shown = disc(look);
    expect(shown.textContent).toBe(text);
    // Without an icon the optional chain gives undefined; `?? null` makes it comparable with the
    // table's null.
    expect(shown.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null).toBe(icon);
  });

  test('a passed step ticks 28 on a 48 disc; a ring stays inside the disc', () => {
    // The tick takes 7/12 of the disc: 48 * 7 / 12 = 28.
    expect(disc('done').querySelector('svg')!.getAttribute('width')).toBe('28');
    const style = (look: StepNumberLook) => disc(look).getAttribute('style');
    // With border-box the 3px ring counts within the 48, leaving 42 inside.
    expect(style('current')).toContain('box-sizing:border-box');
    expect(style('current')).toContain('border:3px solid');
    expect(style('upcoming')).toContain('border:2px solid');
  });
});
