/*
 * Runs askPin, createPin and forgotPin against a scripted screen, without mounting a dialog.
 * screen() answers each PIN dialog and each choice from a queue and records titles, asks and
 * toasts, so a test reads the path a flow took from what was shown and in which order. The
 * scripted showPin never runs the check or onForgot it is given; a test that cares about a check
 * takes it from the recorded ask and calls it itself.
 */
import { describe, expect, test, vi } from 'vitest';
import { ProfileData, RatingResultData } from '../core/records/index.ts';
import { askPin, createPin, forgotPin, type PinAsk, type PinUi } from './pin_flows.ts';

/**
 * Sets no e-mail address. createPin and forgotPin branch on it, so their tests pass one, or null,
 * explicitly.
 */
const mia = (more: Partial<ConstructorParameters<typeof ProfileData>[0]> = {}) =>
  new ProfileData({ id: 4, name: 'Mia', color: 2, locked: true, active: false, standard: false, ...more });

/** A screen whose PIN dialogs and choices answer in turn from the given lists. */
function screen(pins: (string | null)[], choices: (string | null)[] = []) {
  const shown: { title: string; ask: PinAsk }[] = [];
  const asked: string[] = [];
  const toasts: string[] = [];
  // mounted stays true throughout these tests, so the flows get past each of their guards on it.
  const ui: PinUi & { mounted: boolean } = {
    mounted: true,
    api: {
      checkProfilePin: vi.fn(() => Promise.resolve('ok')),
      sendProfilePinCode: vi.fn(() =>
        Promise.resolve(new RatingResultData({ ok: true, problem: null, commentState: null })),
      ),
      resetProfilePin: vi.fn(() => Promise.resolve(true)),
    },
    showPin: vi.fn((_profile, title, ask) => {
      // An empty queue answers null, the same as a cancelled dialog, so a round of createPin
      // beyond the scripted ones ends the flow instead of looping on.
      shown.push({ title, ask });
      return Promise.resolve(pins.shift() ?? null);
    }),
    choose: vi.fn((_options, title) => {
      asked.push(title);
      return Promise.resolve(choices.shift() ?? null);
    }),
    toast: (text) => toasts.push(text),
    resetDevice: vi.fn(() => Promise.resolve()),
    loadProfiles: vi.fn(() => Promise.resolve()),
  };
  return { ui, shown, asked, toasts };
}

describe('a new PIN', () => {
  test('two unequal entries toast and start over with "Neues Kennwort"', async () => {
    // 1234 and 1243 differ, which gives the one toast and a second round; 5678 twice ends it. The
    // address keeps the no-recovery warning away, so asked stays empty.
    const { ui, shown, toasts, asked } = screen(['1234', '1243', '5678', '5678']);
    expect(await createPin(ui, mia({ email: 'mia@example.org' }))).toBe('5678');
    expect(asked).toEqual([]);
    expect(shown.map((s) => s.title)).toEqual(['Neues Kennwort', 'Noch einmal', 'Neues Kennwort', 'Noch einmal']);
    expect(shown.every((s) => s.ask.check === undefined && s.ask.onForgot === undefined)).toBe(true);
    expect(toasts).toEqual(['Die beiden Eingaben sind nicht gleich — bitte noch einmal.']);
  });

  test('cancelling the second entry cancels the whole flow', async () => {
    const { ui, shown } = screen(['1234', null]);
    expect(await createPin(ui, mia({ email: 'mia@example.org' }))).toBeNull();
    expect(shown).toHaveLength(2);
  });

  // The number is how many PIN dialogs open. Both entries are queued in every row, so 0 shows that
  // the flow stopped at the warning and not for lack of answers. A dismissed choice (null) counts
  // as cancelling.
  test.each<[string | null, string | null, number]>([
    ['set', '2468', 2],
    ['cancel', null, 0],
    [null, null, 0],
  ])('without an address the warning comes first: %s', async (answer, pin, entries) => {
    const { ui, shown, asked } = screen(['2468', '2468'], [answer]);
    expect(await createPin(ui, mia({ email: null }))).toBe(pin);
    expect(asked).toEqual(['Ohne E-Mail-Adresse gibt es kein Zurück']);
    expect(shown).toHaveLength(entries);
  });
});

describe('asking a PIN', () => {
  test('a profile without a PIN answers "" at once and shows nothing', async () => {
    // With nothing queued a dialog would answer null, so getting '' shows that none was opened.
    // Callers can tell '' (no PIN) from null (cancelled).
    const { ui, shown } = screen([]);
    expect(await askPin(ui, mia({ locked: false }))).toBe('');
    expect(shown).toHaveLength(0);
  });

  test('a locked profile is asked with its check and "Kennwort vergessen?"', async () => {
    const { ui, shown } = screen(['1357']);
    expect(await askPin(ui, mia())).toBe('1357');
    expect(shown[0].title).toBe('Kennwort für Mia');
    // Calling the recorded check shows that it carries the profile's id, 4, and hands back the
    // core's status unchanged.
    expect(await shown[0].ask.check?.('1357')).toBe('ok');
    expect(ui.api.checkProfilePin).toHaveBeenCalledWith(4, '1357');
    expect(shown[0].ask.onForgot).toBeTypeOf('function');
  });
});

describe('a forgotten PIN', () => {
  test('without an address the reset is offered, and only "reset" opens it', async () => {
    for (const [answer, resets] of [
      ['reset', 1],
      ['back', 0],
    ] as const) {
      // A new screen for each answer, so the call count of resetDevice starts at zero both times.
      const { ui, asked } = screen([], [answer]);
      await forgotPin(ui, mia({ email: null }));
      expect(asked).toEqual(['Kennwort vergessen']);
      expect(ui.resetDevice).toHaveBeenCalledTimes(resets);
    }
  });

  test('an accepted code reloads, closes only its own PIN dialog and toasts', async () => {
    // A code that isn't null counts as accepted, so the flow goes on to reload, close and toast
    // although no check ran here.
    const { ui, shown, toasts } = screen(['123456']);
    const closeThis = vi.fn();
    await forgotPin(ui, mia({ email: 'mia@example.org' }), closeThis);
    expect(ui.api.sendProfilePinCode).toHaveBeenCalledWith(4);
    expect(shown[0].title).toBe('Code aus der E-Mail');
    expect(shown[0].ask).toMatchObject({ length: 6, masked: false });
    expect(shown[0].ask.text).toContain('mia@example.org');
    expect(ui.loadProfiles).toHaveBeenCalledOnce();
    expect(closeThis).toHaveBeenCalledOnce();
    expect(toasts).toEqual(['Das Kennwort von Mia ist aus. Ein neues legst du unter Einstellungen › Profile fest.']);
  });

  test('the code check: true is "ok", false and a failure are wrong', async () => {
    // The dialog is cancelled, but its recorded ask keeps a working check, which is called three
    // times below.
    const { ui, shown } = screen([null]);
    await forgotPin(ui, mia({ email: 'mia@example.org' }));
    const check = shown[0].ask.check!;
    vi.mocked(ui.api.resetProfilePin).mockResolvedValueOnce(false);
    expect(await check('000000')).toBe('wrong');
    // The check lets a failure through as a rejection; PinDialogState.submit() is what turns it
    // into 'wrong'. Both one-time answers are then used up, so the last call gets the default
    // true.
    vi.mocked(ui.api.resetProfilePin).mockRejectedValueOnce(new Error('down'));
    await expect(check('000000')).rejects.toThrow();
    expect(await check('111111')).toBe('ok');
    expect(ui.api.resetProfilePin).toHaveBeenLastCalledWith(4, '111111');
  });

  test('a cancelled code dialog closes nothing', async () => {
    // The mail has already been asked for at this point; the null code makes forgotPin return
    // before it reloads, closes or toasts.
    const { ui, toasts } = screen([null]);
    const closeThis = vi.fn();
    await forgotPin(ui, mia({ email: 'mia@example.org' }), closeThis);
    expect(closeThis).not.toHaveBeenCalled();
    expect(ui.loadProfiles).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  test.each<[string, () => Promise<RatingResultData>, string]>([
    [
      'a refused code mail',
      () => Promise.resolve(new RatingResultData({ ok: false, problem: 'mail-off', commentState: null })),
      'Der Server kann gerade keine E-Mails verschicken. Bitte später noch einmal.',
    ],
    [
      'a failed code mail',
      () => Promise.reject(new Error('down')),
      'Der Orvo-Server ist gerade nicht erreichbar. Bitte später noch einmal.',
    ],
  ])('%s toasts its problem and asks no code', async (_case, send, text) => {
    const { ui, shown, toasts } = screen([]);
    // Replaces the answer for one call. A rejection is caught in forgotPin and becomes an offline
    // result, so both rows end in the same branch: toast the problem and return before showPin.
    vi.mocked(ui.api.sendProfilePinCode).mockImplementationOnce(send);
    await forgotPin(ui, mia({ email: 'mia@example.org' }));
    expect(shown).toHaveLength(0);
    expect(toasts).toEqual([text]);
  });
});
