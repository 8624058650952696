/*
 * Tests the channel menu in two layers. The entries and the dialog text are checked as plain
 * results of the facts passed in. The whole flow then runs against a real navigator and a fake
 * app: the menu is opened, a key is popped as the dialog's answer, and the returned boolean, the
 * calls made and the toast are compared. Time comes from a fake clock, so the limit on a favourite
 * change passes without real waiting.
 */
import { describe, expect, test, vi } from 'vitest';
import type { AppState } from '../../app_state.ts';
import {
  ChannelData,
  ProgrammeData,
  RatingTargetData,
  RecordingData,
  RecordingPlanData,
} from '../../core/records/index.ts';
import { MenuIcons } from '../../controls/icons/menu_icons.ts';
import { NavigatorState, Route } from '../../platform/navigator.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import { sample } from '../../../test/fake_core.ts';
import {
  channelMenuEntries,
  channelMenuText,
  placeholderChannelMenuServices,
  showChannelActions,
  type ChannelMenuFacts,
} from './channel_actions.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { HostError } from '../../core/errors.ts';
import { Toast } from '../../controls/kit/toast.tsx';
import type { ReactElement } from 'react';

/**
 * Calls the current toast's builder and reads the message from the element's props, so nothing has
 * to be rendered; null when there is no toast.
 */
const toastText = () =>
  (Toast.current?.builder() as ReactElement<{ message: string }> | undefined)?.props.message ?? null;

const clock = withFakeClock();

/**
 * The key 'c' and the slot 7 are relied on by the expected calls and texts below.
 */
const channel = (fields: Partial<Record<string, unknown>>) =>
  sample(ChannelData, { key: 'c', name: 'Elbtal TV', number: 7, ...fields });
const target = sample(RatingTargetData, { title: 'Tatort', kind: 'live', key: 'c' });

/**
 * Starts from a menu with no optional source and instant recording allowed, so each test names
 * only what it varies; `more` is spread last and wins.
 */
function facts(more: Partial<ChannelMenuFacts>): ChannelMenuFacts {
  return {
    channel: channel({}),
    programme: null,
    plan: null,
    recording: null,
    record: true,
    companion: [],
    target: null,
    extras: [],
    ...more,
  };
}

/**
 * Leaves out the icon, so the comparisons cover keys, labels and order.
 */
const labels = (f: ChannelMenuFacts) => channelMenuEntries(f).map(([key, label]) => `${key}: ${label}`);

describe('the entries', () => {
  test('a channel on slot 7 without a programme', () => {
    // Fills every optional group at once to pin the order: the menu's own entries, then the
    // companion's, the ratings, and the caller's extras, keyed by their index from extra0.
    const entries = labels(
      facts({
        companion: [['sentuShare', 'Teilen', null]],
        target,
        extras: [{ label: 'Zurückspulen', icon: MenuIcons.rewind, action: async () => {} }],
      }),
    );
    expect(entries).toEqual([
      'rec: Jetzt aufnehmen',
      'fav: Zu den Favoriten',
      'slot: Anderen Senderplatz geben',
      'clear: Senderplatz 7 freigeben',
      'sentuShare: Teilen',
      'rateLive: „Tatort“ bewerten',
      'rateStation: Sender bewerten',
      'extra0: Zurückspulen',
    ]);
    expect(channelMenuText(channel({}), null)).toBe('Senderplatz 7 — die Zifferntasten schalten von überall hierher.');
  });

  test.each([
    [0, null],
    [-1, null],
    [100, 'Nummer 100'],
  ])('a channel numbered %i is on no own slot: no clear entry, no slot text', (number, text) => {
    // The favourite flag and the area switch the wording of two entries: removing instead of
    // adding, and a radio station instead of a channel.
    const c = channel({ number, favorite: true, area: 2 });
    expect(labels(facts({ channel: c, record: false }))).toEqual([
      'fav: Aus den Favoriten nehmen',
      'slot: Eigenen Senderplatz geben (1–99)',
      'rateStation: Radiosender bewerten',
    ]);
    expect(channelMenuText(c, null)).toBe(text);
  });

  test('a future programme offers to plan or unplan it and no instant recording', () => {
    const programme = sample(ProgrammeData, {
      start: clock.now() + 3_600_000,
      stop: clock.now() + 7_200_000,
      title: 'Krimi',
    });
    // Passed along with a programme to show that the programme decides first: the running
    // recording is ignored and no entry to end it appears.
    const running = sample(RecordingData, { channelKey: 'c' });
    expect(labels(facts({ programme, recording: running }))[0]).toBe('plan: Aufnahme planen');
    const plan = sample(RecordingPlanData, { channelKey: 'c', programmeStart: programme.start, state: 'planned' });
    const withPlan = labels(facts({ programme, plan }));
    expect(withPlan[0]).toBe('unplan: Geplant — nicht mehr aufnehmen');
    expect(withPlan.some((e) => e.startsWith('rec'))).toBe(false);
    // The day and the times depend on the current time and the time zone, so only their shape is
    // checked.
    expect(channelMenuText(channel({}), programme)).toMatch(/^Elbtal TV · .+ \d\d:\d\d–\d\d:\d\d$/);
  });

  test('a running recording offers to end it', () => {
    expect(labels(facts({ recording: sample(RecordingData, { channelKey: 'c' }) }))[0]).toBe(
      'rec: Aufnahme läuft – beenden …',
    );
  });
});

describe('showChannelActions', () => {
  // One base route lies in the navigator, so an open menu makes two. The lists of recordings,
  // plans and devices are empty because the default services stay in use unless a test replaces
  // them.
  function world() {
    const navigator = new NavigatorState([new Route({ builder: () => null })]);
    // Kept in an object that toggleFavorite flips, answering the new value: the first call gives
    // true, the second false.
    const favorites = { value: false };
    const api = {
      sentuShared: vi.fn(async () => []),
      ratingTarget: vi.fn(async () => target),
      programmes: vi.fn(async (_key: string, from: number) => [
        sample(ProgrammeData, { start: from, stop: from + 1000, title: 'Krimi' }),
      ]),
    };
    const app = {
      api,
      recordings: { value: [] },
      plans: { value: [] },
      sentuDevices: { value: [] },
      toggleFavorite: vi.fn(async () => (favorites.value = !favorites.value)),
    } as unknown as AppState;
    const context = { navigator, app, mounted: true };
    return { navigator, api, app, context };
  }

  /** Opens the menu, waits for its dialog, and chooses a key (null: dismisses). */
  async function choose(w: ReturnType<typeof world>, key: string | null, options = {}) {
    // Not awaited here, since the menu stays pending until its dialog is popped, and waiting now
    // would never end.
    const result = showChannelActions(w.context, channel({}), options);
    await flushMicrotasks();
    // Makes sure the dialog is there before the pop, which would otherwise hit the base route.
    expect(w.navigator.routes).toHaveLength(2);
    w.navigator.pop(key ?? undefined);
    return result;
  }

  test('the favourite entry toggles and answers true; recording and dismissing answer false', async () => {
    const w = world();
    expect(await choose(w, 'fav')).toBe(true);
    expect(w.app.toggleFavorite).toHaveBeenCalledWith('c');
    const toggle = vi.fn(async () => {});
    const services = { ...placeholderChannelMenuServices, toggleRecording: toggle };
    // Answers false although a recording was toggled: true is kept for changes to plans, favourite
    // or number.
    expect(await choose(w, 'rec', { services })).toBe(false);
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(await choose(w, null)).toBe(false);
  });

  test('an extra runs its action by index; the rating target is asked for the channel or the programme', async () => {
    const w = world();
    const ran: number[] = [];
    const extras = [0, 1].map((i) => ({ label: `E${i}`, icon: MenuIcons.link, action: async () => void ran.push(i) }));
    expect(await choose(w, 'extra1', { extras })).toBe(false);
    // The index is read from the key, so 'extra1' runs the second action and leaves the first
    // alone.
    expect(ran).toEqual([1]);
    expect(w.api.ratingTarget).toHaveBeenLastCalledWith('live', 'c', null);
    // One minute in the past: the rating is still asked for this programme, under the channel key
    // and start joined by @, but the menu itself is built for the channel alone.
    const start = clock.now() - 60_000;
    await choose(w, null, { programmeStart: start });
    expect(w.api.ratingTarget).toHaveBeenLastCalledWith('programme', `c@${start}`, null);
    // a programme that has started is not looked up
    expect(w.api.programmes).not.toHaveBeenCalled();
  });

  // Two ways to go wrong: a rejection carries its own message into the toast, while a promise that
  // never settles has to be ended by the time limit with a fixed text.
  test.each([
    [
      'fails',
      () => Promise.reject(new HostError('unavailable', 'Der Dienst ist gerade nicht erreichbar.')),
      'Der Dienst ist gerade nicht erreichbar.',
    ],
    [
      'never answers',
      () => new Promise<boolean>(() => {}),
      'Der Dienst antwortet gerade nicht. Bitte versuch es gleich noch einmal.',
    ],
  ])('a favourite change that %s is told in a toast within 5 s', async (_name, toggle, told) => {
    const w = world();
    vi.mocked(w.app.toggleFavorite).mockImplementation(toggle);
    const result = showChannelActions(w.context, channel({ favorite: true }));
    await flushMicrotasks();
    w.navigator.pop('fav');
    let ended = false;
    // Notes the end without blocking, because awaiting the result before moving the clock would
    // hang in the case that never answers.
    void result.then(() => (ended = true));
    // Moves the clock in steps of 250 ms, at most 20 of them, which makes exactly the 5000 ms
    // allowed; a flow that ends sooner stops the loop.
    for (let waited = 0; waited < 5000 && !ended; waited += 250) await clock.elapseAsync(250);
    // true: the caller reads its list again, whatever the core did meanwhile
    expect(await result).toBe(true);
    expect(toastText()).toBe(told);
  });

  test('a failing rating target still opens the menu', async () => {
    const w = world();
    // With no target the entry for the current title is missing, but the one for the station does
    // not depend on it and can still be chosen.
    w.api.ratingTarget.mockRejectedValue(new Error('down'));
    expect(await choose(w, 'rateStation')).toBe(false);
  });
});
