/*
 * Two tests run in order: the first changes statics and leaves them changed, the second finds the
 * earlier values back.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '../src/device.ts';
import { DisplayPrefs, StartMode } from '../src/display_prefs.ts';
import { AppTexts } from '../src/l10n/app_texts.ts';
import { resetStaticsAfterEach } from './statics.ts';

const holder = { current: null as string | null };
/**
 * Taken at load, before any test runs, so the later identity checks compare with the original
 * objects.
 */
const realTapped = Device.tapped;
const texts = AppTexts.instance;

describe('resetStaticsAfterEach', () => {
  resetStaticsAfterEach(holder);

  // The second test sees what the first one changed put back.
  it('lets a test change statics, notifiers, static methods and holders', () => {
    Device.isTv = true;
    Device.tapped = () => {};
    DisplayPrefs.start = StartMode.lastChannel;
    // The notifier object stays the same and only its inner value changes, which the snapshot
    // therefore keeps separately.
    DisplayPrefs.settle.value = 0;
    (AppTexts as unknown as { _instance: AppTexts | null })._instance = null;
    holder.current = 'changed';
  });

  it('puts them back after the test', () => {
    expect(Device.isTv).toBe(false);
    expect(Device.tapped).toBe(realTapped);
    expect(DisplayPrefs.start).toBe(StartMode.home);
    expect(DisplayPrefs.settle.value).toBe(300);
    expect(AppTexts.instance).toBe(texts);
    expect(holder.current).toBeNull();
  });
});
