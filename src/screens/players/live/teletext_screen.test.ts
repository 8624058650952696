// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChannelData, TeletextPageData, TeletextRowData } from '../../../core/records/index.ts';
import { CrashReports } from '../../../crash_reports.ts';
import { startTexts } from '../../../l10n/testing.ts';
import { KeyResult } from '../../../platform/focus.ts';
import { LogicalKeys, type KeyEvent, type KeyEventType, type LogicalKey } from '../../../platform/keys.ts';
import { ManualFrames } from '../../../platform/post_frame.ts';
import { flushMicrotasks } from '../../../platform/timers.ts';
import { deferred } from '../../../../test/deferred.ts';
import { withFakeClock } from '../../../../test/fake_clock.ts';
import { fakeCore, type FakeCore } from '../../../../test/fake_core.ts';
import { sample } from '../../../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../../../test/state_rig.ts';
import { resetStaticsAfterEach } from '../../../../test/statics.ts';
import { showToast } from '../../../controls/kit/toast.tsx';
import { Device } from '../../../device.ts';
import { _TeletextScreenState, addTeletextFor, TeletextScreen, type TeletextScreenProps } from './teletext_screen.tsx';

// Vitest lifts this call above the imports, so the screen module already receives the mock when it
// loads.
vi.mock('../../../controls/kit/toast.tsx', () => ({ showToast: vi.fn() }));

// The expected messages below are German, so these texts have to be loaded before the first test.
beforeAll(async () => {
  await startTexts('de');
});

const channel = sample(ChannelData, { key: 's1.nordlicht', number: 1, name: 'Nordlicht', streamCount: 1 });

/**
 * A row of a single cell: each array holds one entry per cell, so a change to the length of one
 * needs the same change in the others.
 */
function row(flags: number[] = [0]): TeletextRowData {
  return sample(TeletextRowData, { text: 'A', fg: [0xffffff], bg: [0], mosaic: [-1], flags });
}

/** A page with links and sub-pages; `blink` puts a blinking cell on it. */
function page(
  number: number,
  fields: { sub?: number; subCount?: number; prev?: number | null; next?: number | null; blink?: boolean } = {},
): TeletextPageData {
  // Links default to null and the page to a single sub-page, so a test sees links or rotation only
  // where it asks for them.
  return sample(TeletextPageData, {
    number,
    sub: fields.sub ?? 1,
    subCount: fields.subCount ?? 1,
    prev: fields.prev ?? null,
    next: fields.next ?? null,
    rows: [row(), row(fields.blink === true ? [4] : [0])],
  });
}

const clock = withFakeClock();
// put back after the mocks of the test are restored
resetStaticsAfterEach(CrashReports, TeletextScreen);
/**
 * Callbacks meant for after a frame wait here until a test calls flush.
 */
let frames: ManualFrames;
let core: FakeCore;
/** The pages the host has: number → sub-page count and links. */
let world: Map<number, { subCount?: number; prev?: number; next?: number; blink?: boolean }>;
/**
 * Pages whose request throws. This is a different case from a page absent from the world, which is
 * answered with null.
 */
let failing: Set<number>;
/**
 * Counts the calls of onClose, so a test can tell closing once from not closing or closing twice.
 */
let closed: number;

beforeEach(() => {
  frames = new ManualFrames();
  // Built anew for each test, because some tests delete entries. Pages 100 and 101 link to each
  // other, 110 and 120 have sub-pages, 150 blinks, and 200 and 899 have no links.
  world = new Map([
    [100, { next: 101 }],
    [101, { prev: 100 }],
    [110, { subCount: 3 }],
    [120, { subCount: 4 }],
    [150, { blink: true }],
    [123, {}],
    [200, {}],
    [899, {}],
  ]);
  failing = new Set();
  closed = 0;
  core = fakeCore({
    teletextPage: (_key, number, sub) => {
      // Comes before the lookup, so a page that exists can be made to fail as well.
      if (failing.has(number)) throw new Error('broken line');
      const entry = world.get(number);
      // A sub-page past the count is as absent as an unknown page: 110/3 is answered, 110/4 gives
      // null.
      if (entry === undefined || sub > (entry.subCount ?? 1)) return null;
      return page(number, { ...entry, sub });
    },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // The toast mock is shared by the whole file; without clearing it, toasts() would also list the
  // calls of earlier tests.
  vi.mocked(showToast).mockClear();
});
unmountRigsAfterEach();

async function settle(): Promise<void> {
  // Lets the chained promises of a request run to their end without moving the fake clock, so no
  // timer fires on the way.
  await flushMicrotasks(60);
}

/**
 * A function and not a constant, because core is replaced before each test and its api has to be
 * read at the time of mounting.
 */
const props = (): TeletextScreenProps => ({ channel, app: { api: core.api }, touch: false, onClose: () => closed++ });

/**
 * Returns once the first page has been answered. The frames are not flushed, so work put off to
 * the next frame is still waiting.
 */
async function mount(): Promise<_TeletextScreenState> {
  const rig = mountState(_TeletextScreenState, props(), { frames });
  await settle();
  return rig.state;
}

function key(k: LogicalKey, type: KeyEventType = 'down'): KeyEvent {
  return { type, key: k, browserKey: '', code: '', shift: false, ctrl: false, alt: false, meta: false, timeStamp: 0 };
}

/**
 * All keys go in one after the other with no pause for answers; only then are the requests
 * settled. The results are in the order of the keys.
 */
async function press(state: _TeletextScreenState, ...keys: LogicalKey[]): Promise<KeyResult[]> {
  const results = keys.map((k) => state.onKey(key(k)));
  await settle();
  return results;
}

/**
 * Gives the requests as page/sub-page in the order they were made, for example 110/3. The opening
 * request 100/1 is therefore the first entry.
 */
const asked = () =>
  core.calls.filter((c) => c.method === 'teletextPage').map((c) => `${String(c.args[1])}/${String(c.args[2])}`);

const K = LogicalKeys;

describe('opening', () => {
  test('opens on page 100, sub-page 1, loading until the first answer', async () => {
    // Keeps the first request open, so the loading state can be looked at before the answer comes.
    const answer = deferred<TeletextPageData | null>();
    core.answer({ teletextPage: () => answer.promise });
    const state = mountState(_TeletextScreenState, props(), { frames }).state;
    expect([state.page, state.sub, state.loading, state.status]).toEqual([100, 1, true, 'wird geladen …']);
    expect(TeletextScreen.current).toBe(state);
    await settle();
    answer.resolve(page(100, { next: 101 }));
    await settle();
    expect([state.loading, state.shown?.number, state.status]).toEqual([false, 100, 'Seite 100']);
    expect(asked()).toEqual(['100/1']);
  });

  test('with no page at all the viewer says teletext cannot be reached', async () => {
    world.delete(100);
    const state = await mount();
    expect(state.shown).toBeNull();
    expect(state.message).toBe('Der Videotext ist gerade nicht zu erreichen.');
    expect(state.page).toBe(100);
  });

  test('after the first page is shown, the phone receiver is told after the next frame; and once more on close', async () => {
    const shown = vi.fn();
    TeletextScreen.onPageShown = shown;
    const rig = mountState(_TeletextScreenState, props(), { frames });
    await settle();
    // The page is already shown, but the report waits for the frame, which comes only with the
    // flush below.
    expect(shown).not.toHaveBeenCalled();
    frames.flush();
    expect(shown).toHaveBeenCalledTimes(1);
    rig.unmount();
    // Closing reports a second time without another frame.
    expect(shown).toHaveBeenCalledTimes(2);
    expect(TeletextScreen.current).toBeNull();
    expect(rig.state.mounted).toBe(false);
    // A timer left over here would go on ticking for a screen that is gone.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('keys', () => {
  test.each([
    ['9 then 1 2 3 goes to 123 (the 9 is ignored)', [K.digit9, K.digit1, K.digit2, K.digit3], 123],
    ['0 first is ignored', [K.digit0, K.digit1, K.digit2, K.digit3], 123],
    ['the number block types too', [K.numpad1, K.numpad2, K.numpad3], 123],
    ['a page the host lacks returns to the shown page', [K.digit5, K.digit5, K.digit5], 100],
  ])('%s', async (_name, keys, expected) => {
    const state = await mount();
    const results = await press(state, ...keys);
    expect(results.every((r) => r === KeyResult.handled)).toBe(true);
    expect(state.page).toBe(expected);
    // Whether the number led to a page or not, the typed digits are used up after the third.
    expect(state.typed).toBe('');
  });

  // Pages 100 to 899 exist: a page number's first digit is 1 to 8.
  test.each([
    ['1', K.digit1, '1'],
    ['8', K.digit8, '8'],
    ['9', K.digit9, ''],
    ['0', K.digit0, ''],
  ])('a first digit %s is typed only where pages begin with it', async (_name, digit, typed) => {
    const state = await mount();
    await press(state, digit);
    expect(state.typed).toBe(typed);
  });

  test('a missing page keeps the shown one and names the missing page', async () => {
    const state = await mount();
    await press(state, K.digit5, K.digit5, K.digit5);
    // The shown page is not asked for again: after the failed 555 the viewer goes back to the
    // record it still has.
    expect(asked()).toEqual(['100/1', '555/1']);
    expect([state.shown?.number, state.page, state.message]).toEqual([100, 100, 'Seite 555 gibt es nicht.']);
  });

  test('typed digits show in the boxes; back clears them, a second back is left to the navigator', async () => {
    const state = await mount();
    await press(state, K.digit1, K.digit5);
    // A place not typed yet is null. Once the digits are cleared, the boxes show the number of the
    // current page again.
    expect(state.boxes).toEqual(['1', '5', null]);
    expect(await press(state, K.escape)).toEqual([KeyResult.handled]);
    expect(state.boxes).toEqual(['1', '0', '0']);
    // With nothing left to clear the key is passed on as ignored, and the screen does not call
    // onClose itself.
    expect(await press(state, K.escape)).toEqual([KeyResult.ignored]);
    expect(closed).toBe(0);
  });

  test('a held digit types once; key-ups are not taken', async () => {
    const state = await mount();
    expect(state.onKey(key(K.digit1))).toBe(KeyResult.handled);
    // A repeat is handled, so it goes nowhere else, but it adds no digit.
    expect(state.onKey(key(K.digit1, 'repeat'))).toBe(KeyResult.handled);
    expect(state.onKey(key(K.digit1, 'up'))).toBe(KeyResult.ignored);
    expect(state.typed).toBe('1');
  });

  test.each([
    ['red on 100 without a previous link reloads 100', 100, null, [K.colorRed], '100/1'],
    ['down on 100 without a previous link reloads 100', 100, null, [K.arrowDown], '100/1'],
    ['green follows the next link', 100, null, [K.colorGreen], '101/1'],
    ['channel up follows the next link', 100, null, [K.channelUp], '101/1'],
    ['up on 899 without a next link reloads 899', 899, null, [K.arrowUp], '899/1'],
    ['red on 101 follows its previous link', 101, null, [K.colorRed], '100/1'],
    ['yellow goes to 100', 200, null, [K.colorYellow], '100/1'],
    ['page down without links steps one back', 200, null, [K.pageDown], '199/1'],
  ])('%s', async (_name, start, _unused, keys, expected) => {
    const state = await mount();
    // Reaches the start page by typing it: 200 becomes Digit2, Digit0, Digit0. Page 100 is already
    // open after mounting.
    if (start !== 100) await press(state, ...([...String(start)].map((d) => `Digit${d}`) as LogicalKey[]));
    await press(state, ...keys);
    // Only the request is compared, not the page shown. That is why 199 can be expected although
    // the world has no such page: from 200 without links, one back is 199.
    expect(asked().at(-1)).toBe(expected);
  });

  test('blue toggles concealed cells; the teletext key closes; other keys are not taken', async () => {
    const state = await mount();
    await press(state, K.colorBlue);
    expect(state.reveal).toBe(true);
    await press(state, K.colorBlue);
    expect(state.reveal).toBe(false);
    expect(await press(state, K.enter)).toEqual([KeyResult.ignored]);
    await press(state, K.teletext);
    expect(closed).toBe(1);
  });
});

describe('sub-pages', () => {
  test('with three sub-pages left on 1 shows 3 and right on 3 shows 1', async () => {
    const state = await mount();
    // Typing 110 opens its sub-page 1, the lower end from which the next key has to wrap.
    await press(state, K.digit1, K.digit1, K.digit0);
    await press(state, K.arrowLeft);
    expect([state.sub, asked().at(-1)]).toEqual([3, '110/3']);
    await press(state, K.arrowRight);
    expect([state.sub, asked().at(-1)]).toEqual([1, '110/1']);
    await press(state, K.arrowRight);
    expect(state.sub).toBe(2);
    expect(state.status).toBe('Seite 110 · 2/3');
  });

  test('with one sub-page left and right ask nothing', async () => {
    const state = await mount();
    // Mounting has already made a request, so the count is compared with the state before the keys
    // and not with zero.
    const before = asked().length;
    await press(state, K.arrowLeft, K.arrowRight);
    expect(asked().length).toBe(before);
  });
});

describe('timers', () => {
  test('20 s after the last key a page of four sub-pages turns one sub-page a tick, from 4 back to 1', async () => {
    const state = await mount();
    await press(state, K.digit1, K.digit2, K.digit0);
    const seen: number[] = [];
    // Starting from sub-page 1, the five ticks give 2, 3 and 4, then wrap to 1 and go on to 2.
    for (let i = 0; i < 5; i++) {
      await clock.elapseAsync(20_000);
      await settle();
      seen.push(state.sub);
    }
    expect(seen).toEqual([2, 3, 4, 1, 2]);
  });

  test('a key holds the rotation off for another 20 s', async () => {
    const state = await mount();
    await press(state, K.digit1, K.digit2, K.digit0);
    await clock.elapseAsync(19_000);
    // The key comes at 19 s. The tick at 20 s is only 1 s later and turns nothing, so at 39 s
    // sub-page 1 is still shown; the tick at 40 s is 21 s after the key and turns to 2.
    await press(state, K.info);
    await clock.elapseAsync(20_000);
    expect(state.sub).toBe(1);
    await clock.elapseAsync(20_000);
    await settle();
    expect(state.sub).toBe(2);
  });

  test('a page of one sub-page is reloaded in place, quietly even when the reload fails', async () => {
    const state = await mount();
    // Set after mounting, so the first load succeeds and only the reload fails.
    failing.add(100);
    await clock.elapseAsync(20_000);
    await settle();
    expect(asked()).toEqual(['100/1', '100/1']);
    // The old page stays, with neither a message nor a loading state: the viewer did not ask for
    // this reload.
    expect([state.shown?.number, state.page, state.message, state.loading]).toEqual([100, 100, null, false]);
    // the failure is reported, with the page in the text
    const report = core.calls.find((c) => c.method === 'reportCrash');
    expect(report?.args[1]).toBe('Videotext s1.nordlicht 100/1: HostError(error, broken line, null)');
  });

  test('the blink phase changes only while the shown page has blinking cells', async () => {
    const state = await mount();
    // Page 100 has no blinking cell, so 700 ms leave the phase as it is. On page 150 the same span
    // switches it off and the next one on again.
    clock.elapse(700);
    expect(state.blinkOn).toBe(true);
    await press(state, K.digit1, K.digit5, K.digit0);
    clock.elapse(700);
    expect(state.blinkOn).toBe(false);
    clock.elapse(700);
    expect(state.blinkOn).toBe(true);
  });

  test('the painter is kept while page, blink phase and reveal stay equal', async () => {
    const state = await mount();
    const first = state.pagePainter();
    // The fake host builds a new record for each request, so the painter can only be kept if pages
    // are compared by content and not by identity.
    await press(state, K.colorRed); // reloads page 100: an equal record
    expect(state.pagePainter()).toBe(first);
    await press(state, K.colorBlue);
    expect(state.pagePainter()).not.toBe(first);
  });
});

describe('the newest request wins', () => {
  test('an answer for an older page is dropped', async () => {
    const state = await mount();
    // Collects the resolve function of each request by page number, so the test can choose the
    // order of the answers.
    const waiting = new Map<number, (p: TeletextPageData | null) => void>();
    core.answer({ teletextPage: (_k, n) => new Promise((resolve) => waiting.set(n, resolve)) });
    await press(state, K.digit2, K.digit0, K.digit0);
    await press(state, K.digit1, K.digit2, K.digit3);
    // The later request is answered first; the answer for 200 then arrives late and must change
    // neither the page nor the loading state.
    waiting.get(123)!(page(123));
    await settle();
    waiting.get(200)!(page(200));
    await settle();
    expect([state.shown?.number, state.page, state.loading]).toEqual([123, 123, false]);
  });
});

describe('the phone operator', () => {
  test('a command names the operator and clears typed digits; "end" removes the name', async () => {
    const state = await mount();
    // Leaves a digit half typed, so that the command has something to clear.
    await press(state, K.digit1);
    state.remote('Tablet', 'teletext_page', 200);
    await settle();
    expect([state.remoteOperator, state.typed, state.page]).toEqual(['Tablet', '', 200]);
    state.remote('Tablet', 'end', 0);
    expect(state.remoteOperator).toBeNull();
  });

  test.each([
    ['teletext_step forward', 'teletext_step', 1, '101/1'],
    ['teletext_step back', 'teletext_step', 0, '100/1'],
    ['teletext_page outside 100..899 asks nothing', 'teletext_page', 950, '100/1'],
    ['an unknown command does nothing more', 'volume', 5, '100/1'],
  ])('%s', async (_name, command, value, expected) => {
    const state = await mount();
    state.remote('Tablet', command, value);
    await settle();
    // For the commands that ask nothing, the last request is still the opening one, 100/1.
    expect(asked().at(-1)).toBe(expected);
    // The name is set even when the command is unknown or its value is out of range.
    expect(state.remoteOperator).toBe('Tablet');
  });

  test('sub-page, reveal and close commands', async () => {
    const state = await mount();
    await press(state, K.digit1, K.digit1, K.digit0);
    // A negative value goes back: from sub-page 1 of 3, this lands on 3.
    state.remote('Tablet', 'teletext_sub', -4);
    await settle();
    expect(state.sub).toBe(3);
    // Zero has no direction, so the sub-page stays and 110/3 remains the last request.
    state.remote('Tablet', 'teletext_sub', 0);
    await settle();
    expect(asked().at(-1)).toBe('110/3');
    state.remote('Tablet', 'teletext_reveal', 1);
    expect(state.reveal).toBe(true);
    // The value decides: 1 leaves the open viewer alone, 0 closes it.
    state.remote('Tablet', 'teletext', 1);
    expect(closed).toBe(0);
    state.remote('Tablet', 'teletext', 0);
    expect(closed).toBe(1);
  });

  test('the operator goes at the first tick more than 120 s after the last command', async () => {
    const state = await mount();
    await clock.elapseAsync(10_000);
    state.remote('Tablet', 'teletext_reveal', 1);
    await clock.elapseAsync(120_000); // ticks at 20 … 120 s: at most 110 s since the command
    expect(state.remoteOperator).toBe('Tablet');
    await clock.elapseAsync(20_000); // the tick at 140 s: 130 s
    expect(state.remoteOperator).toBeNull();
  });
});

describe('addTeletextFor', () => {
  // With mounted false it stands for a view that went away while the question was open.
  const context = (mounted = true) => ({ navigator: null, app: { api: core.api }, mounted });
  // The text is the second argument of showToast.
  const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[1]);

  test.each([
    ['added', true, true, 'Videotext gespeichert — im Vollbild über „Videotext“'],
    ['added', false, true, 'Videotext gespeichert — TEXT-Taste oder OK lang › Videotext'],
    ['unreachable', false, false, 'Die Adresse ist nicht zu erreichen.'],
    ['unknownFormat', false, false, 'Dieses Videotext-Format kennt Orvo noch nicht — wir schauen es uns an.'],
    ['noPage', false, false, 'Unter der Adresse steht keine gültige Videotextseite 100.'],
  ])('status %s (touch %s) gives %s and its toast', async (status, touch, result, toast) => {
    // Touch matters only for the success message, which names a different way to open teletext;
    // the failure messages have one wording.
    vi.spyOn(Device, 'isTouch', 'get').mockReturnValue(touch);
    // The spaces around the address check the trimming: the core has to receive it without them.
    const ask = vi.spyOn(Device, 'askText').mockResolvedValue('  https://text.example.org/  ');
    core.answer({ addTeletext: () => status });
    expect(await addTeletextFor(context(), channel)).toBe(result);
    expect(ask).toHaveBeenCalledWith('https://… (irgendeine Seite des Videotext-Angebots)', 'Videotext für Nordlicht', {
      kind: 'url',
    });
    expect(core.calls.find((c) => c.method === 'addTeletext')?.args).toEqual([
      's1.nordlicht',
      'Nordlicht',
      'https://text.example.org/',
    ]);
    // Two toasts in this order: the first announces the check, the second gives its outcome.
    expect(toasts()).toEqual(['Die Adresse wird geprüft …', toast]);
  });

  test.each([
    ['no answer', null, true],
    ['a blank answer', '   ', true],
    ['a view that is gone', 'https://text.example.org/', false],
  ])('%s sends nothing and gives false', async (_name, answer, mounted) => {
    // Null stands for a question closed without an answer; the blank text must be treated alike,
    // as nothing is left of it after trimming.
    vi.spyOn(Device, 'askText').mockResolvedValue(answer);
    expect(await addTeletextFor(context(mounted), channel)).toBe(false);
    expect(core.calls.some((c) => c.method === 'addTeletext')).toBe(false);
    // Even the toast about the check is missing, so these cases have to be sorted out before it is
    // shown.
    expect(toasts()).toEqual([]);
  });
});
