/*
 * Tests the choice of the displayed line on its own, then the round trip of `ask()` to the device
 * prompt. For the round trip a fake host answers over an in-page messenger and is installed
 * through `Device.setApi`, so each test must call `prompt()` before `ask()`.
 */
import { describe, expect, test } from 'vitest';
import { DeviceApi, HostCodec, HostError } from '../../core/core_api.ts';
import { deviceMethods } from '../../core/device_methods.ts';
import { Device } from '../../device.ts';
import { serveInterface } from '../../../host/service.ts';
import { InPageMessenger } from '../../platform/messenger.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import { entryLine, TextController, TextEntryState } from './text_entry.tsx';
import { mountState } from '../../../test/state_rig.ts';

describe('entryLine', () => {
  // Emptiness is tested before hiding, so an empty hidden text gives the hint, not zero dots. The
  // emoji takes two code units, so 'ä😀b' has length 4 but yields 3 dots.
  test.each([
    ['a text as it is', 'Wohnzimmer', false, { text: 'Wohnzimmer', isHint: false }],
    ['an empty text shows the hint (dim)', '', false, { text: 'z. B. Küche', isHint: true }],
    ['an empty hidden text shows the hint too', '', true, { text: 'z. B. Küche', isHint: true }],
    ['a hidden text of 5 characters: 5 dots', 'geh1m', true, { text: '•••••', isHint: false }],
    ['a hidden text of 20 characters: 16 dots', 'x'.repeat(20), true, { text: '•'.repeat(16), isHint: false }],
    ['dots count characters, not code units', 'ä😀b', true, { text: '•••', isHint: false }],
  ])('%s', (_name, text, obscure, line) => {
    expect(entryLine(text, 'z. B. Küche', obscure)).toEqual(line);
  });
});

describe('TextEntryState.ask', () => {
  /** A device whose prompt answers through `reply`; returns the prompt calls. */
  function prompt(reply: (text: string) => Promise<string | null> | string | null) {
    const messenger = new InPageMessenger();
    const served = serveInterface(
      messenger,
      HostCodec.instance,
      'DeviceApi',
      deviceMethods,
      { askText: (_t, text) => reply(text) },
      { record: true },
    );
    // The API is set on `Device` itself, not per entry, so each test installs its own reply here.
    Device.setApi(new DeviceApi(messenger));
    return served.calls;
  }

  function entry(text: string) {
    const controller = new TextController(text);
    const host = mountState(TextEntryState, { controller, title: 'Name', hint: 'z. B. Küche', kind: 'text' });
    return { controller, state: host.state, host };
  }

  test.each<[string, string | null, string]>([
    ['an answer is stored without surrounding blanks and line breaks', '  Küche \n', 'Küche'],
    ['a cancelled prompt keeps the old text', null, 'alt'],
  ])('%s', async (_name, answer, stored) => {
    const calls = prompt(() => answer);
    const { controller, state } = entry('alt');
    await state.ask();
    // A null answer skips the assignment, and the `finally` block clears the busy flag in both
    // cases.
    expect([controller.text, state.busy]).toEqual([stored, false]);
    // The host gets the title first, then the current text, the hint and the kind, although
    // `Device.askText` takes the hint before the title.
    expect(calls[0].args).toEqual(['Name', 'alt', 'z. B. Küche', 'text']);
  });

  // The kind alone decides about trimming; the same answer to a 'text' entry would be stored as
  // 'geh eim'.
  test('a password keeps its blanks', async () => {
    prompt(() => ' geh eim ');
    const controller = new TextController('');
    const { state } = mountState(TextEntryState, { controller, title: 'Passwort', hint: '', kind: 'password' });
    await state.ask();
    expect(controller.text).toBe(' geh eim ');
  });

  test('a second OK while the prompt is open does nothing', async () => {
    // Assigned only once the host runs the reply, hence the flush before `answer` is called.
    let answer!: (value: string) => void;
    const calls = prompt(() => new Promise((resolve) => (answer = resolve)));
    const { controller, state } = entry('');
    const first = state.ask();
    await flushMicrotasks();
    // Returns at the busy check without reaching the host, so one call is recorded and the first
    // prompt's answer still counts.
    await state.ask();
    answer('eins');
    await first;
    expect([calls.length, controller.text]).toEqual([1, 'eins']);
  });

  // `ask()` has no catch, only a `finally`: the rejection passes through as a `HostError` after
  // the flag is reset.
  test('an error of the prompt reaches the caller and clears the busy flag', async () => {
    prompt(() => {
      throw new HostError('no-prompt', 'Keine Eingabe möglich');
    });
    const { state } = entry('');
    await expect(state.ask()).rejects.toBeInstanceOf(HostError);
    expect(state.busy).toBe(false);
  });

  test('an answer after the view has gone changes nothing', async () => {
    let answer!: (value: string) => void;
    prompt(() => new Promise((resolve) => (answer = resolve)));
    const { controller, state, host } = entry('alt');
    const asking = state.ask();
    await flushMicrotasks();
    // Unmounting before the answer arrives makes `mounted` false, so `ask()` neither writes to the
    // controller, which its caller owns and may still use, nor sets state.
    host.unmount();
    answer('neu');
    await asking;
    expect(controller.text).toBe('alt');
  });
});
