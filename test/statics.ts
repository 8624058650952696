/**
 * One reset of the app's static state between tests. `resetStaticsAfterEach()` in a file or `describe`
 * takes a snapshot of the static fields of `Device`, `DisplayPrefs`, `AppTexts` and `Storage` (and of
 * any further classes or holder objects it is given) before each test and puts every one back after
 * it: values, replaced static methods, the chosen clients and the one text store, and the values of
 * static notifiers. A test can then change them freely without undoing its changes by hand.
 */
import { afterEach, beforeEach } from 'vitest';
import { Device } from '../src/device.ts';
import { DisplayPrefs } from '../src/display_prefs.ts';
import { AppTexts } from '../src/l10n/app_texts.ts';
import { ValueNotifier } from '../src/platform/notifiers.ts';
import { Storage } from '../src/storage.ts';

/** The statics of the frame that tests change most. */
export const appStatics: readonly object[] = [Device, DisplayPrefs, AppTexts, Storage];

export function resetStaticsAfterEach(...more: object[]): void {
  let restores: (() => void)[] = [];
  beforeEach(() => {
    restores = [...appStatics, ...more].flatMap(snapshot);
  });
  afterEach(() => {
    for (const restore of restores.reverse()) restore();
    restores = [];
  });
}

const notOwn = new Set(['length', 'name', 'prototype']);

/** What it takes to put back the writable own fields of `owner` as they are now. */
function snapshot(owner: object): (() => void)[] {
  const restores: (() => void)[] = [];
  const target = owner as Record<string, unknown>;
  for (const name of Object.getOwnPropertyNames(owner)) {
    if (typeof owner === 'function' && notOwn.has(name)) continue;
    const descriptor = Object.getOwnPropertyDescriptor(owner, name);
    if (descriptor === undefined || !('value' in descriptor) || descriptor.writable !== true) continue;
    const value: unknown = descriptor.value;
    restores.push(() => {
      if (target[name] !== value) target[name] = value;
    });
    if (value instanceof ValueNotifier) {
      const inner: unknown = value.value;
      restores.push(() => {
        (value as ValueNotifier<unknown>).value = inner;
      });
    }
  }
  return restores;
}
