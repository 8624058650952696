/*
 * Drives the rating card's logic without drawing it. `setup` mounts the card state with a fake
 * core and stubbed dialogs; the tests then call the methods the view would call and read the
 * state's fields, the recorded core calls and the stubs. `phone` does the same for the phone
 * comment dialog, while the kicker, the fitting of comments and the overlay's keys are plain
 * functions called directly. The fake core accepts every rating unless a test replaces `rate` to
 * refuse, fail or wait.
 */
import { describe, expect, test, vi } from 'vitest';
import { fakeCore, type CoreImplementations } from '../../test/fake_core.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { ValueNotifier } from '../platform/notifiers.ts';
import {
  MyRatingData,
  PhoneRatingInputData,
  RatingResultData,
  RatingTargetData,
  ViewContextData,
} from '../core/records/index.ts';
import { sample } from '../../test/sample.ts';
import { Device } from '../device.ts';
import { makeKeyEvent, LogicalKeys, type KeyEventType, type LogicalKey } from '../platform/keys.ts';
import { KeyResult } from '../platform/focus.ts';
import { fitComment, ratingKicker, RatingCardState, type RatingCardUi } from './rating_card_state.ts';
import { PhoneCommentState } from './phone_comment_state.ts';
import { overlayKey } from './rating_overlay.tsx';

unmountRigsAfterEach();

/**
 * `more` is spread last and so replaces any default. The key follows the kind: `movie` gives
 * `movie:1`, which the dismissal test expects to see sent.
 */
function target(kind: string, more: Partial<ConstructorParameters<typeof RatingTargetData>[0]> = {}) {
  return new RatingTargetData({
    key: `${kind}:1`,
    kind,
    title: `Titel ${kind}`,
    subtitle: '',
    poster: null,
    tagSet: 'film',
    canRate: true,
    context: null,
    mine: null,
    ...more,
  });
}

/**
 * An earlier rating with every choice filled in, so that a lost field shows. Its two tags leave
 * room for exactly one more under the limit of three, which the sending test uses.
 */
const mine = new MyRatingData({
  stars: 4,
  tags: ['dark', 'cast'],
  comment: 'Stark gespielt',
  spoiler: true,
  commentState: '',
  updatedAt: 1,
});

const result = (ok: boolean, problem: string | null = null, commentState: string | null = null) =>
  new RatingResultData({ ok, problem, commentState });

function setup(
  more: { target?: RatingTargetData; then?: RatingTargetData | null; ask?: boolean; ui?: Partial<RatingCardUi> } = {},
  core: CoreImplementations = {},
) {
  // The given implementations come after the default `rate`, so a test can replace it.
  const fake = fakeCore({ rate: () => result(true), ...core });
  const app = { api: fake.api, ratingsChanged: vi.fn() };
  // By default the account is ready and each dialog answers null, as if it had been closed without
  // a choice. Sending thus works without further setup, and a test that edits the comment has to
  // override `choose`.
  const ui: RatingCardUi = {
    toast: vi.fn(),
    ensureProfile: vi.fn(async () => true),
    choose: vi.fn(async () => null),
    askText: vi.fn(async () => null),
    phoneComment: vi.fn(async () => null),
    ...more.ui,
  };
  const onDone = vi.fn();
  const onRated = vi.fn();
  const rig = mountState(RatingCardState, {
    app,
    target: more.target ?? target('movie'),
    then: more.then ?? null,
    ask: more.ask ?? false,
    onDone,
    onRated,
    ui,
  });
  return { state: rig.state, rig, fake, app, ui, onDone, onRated };
}

/**
 * The arguments of each `rate` call in order: target, stars, tags, comment and spoiler flag. Other
 * core calls are filtered out.
 */
const rateCalls = (fake: { calls: { method: string; args: unknown[] }[] }) =>
  fake.calls.filter((c) => c.method === 'rate').map((c) => c.args);

describe('the kicker', () => {
  // The rows also fix which condition wins. An own rating comes before `ask`, as the first row
  // shows. `rated` changes the text of a `series` but not of a `show`, and a `station` reads the
  // same with or without `ask`.
  const cases: [string, string, { rated?: boolean; ask?: boolean; mine?: boolean }][] = [
    ['movie', 'DEINE BEWERTUNG ÄNDERN', { mine: true, ask: true }],
    ['season', 'DEINE BEWERTUNG ÄNDERN', { mine: true }],
    ['season', 'STAFFEL ZU ENDE · WIE WAR’S?', { ask: true }],
    ['series', 'UND DIE SERIE INSGESAMT?', { rated: true }],
    ['series', 'WIE FINDEST DU DIE SERIE?', {}],
    ['show', 'WIE FINDEST DU DIE SERIE?', { rated: true }],
    ['live', 'SENDUNG ZU ENDE · WIE WAR’S?', { ask: true }],
    ['live', 'WIE FINDEST DU DIE SENDUNG?', {}],
    ['station', 'WIE FINDEST DU DEN SENDER?', { ask: true }],
    ['radio', 'WIE FINDEST DU DEN RADIOSENDER?', {}],
    ['podcast', 'DREI FOLGEN GEHÖRT · WIE FINDEST DU DEN PODCAST?', { ask: true }],
    ['podcast', 'WIE FINDEST DU DEN PODCAST?', {}],
    ['podcast_episode', 'WIE WAR DIE FOLGE?', { ask: true }],
    ['episode', 'ZU ENDE GESCHAUT · WIE WAR’S?', { ask: true }],
    ['movie', 'WIE WAR’S?', {}],
  ];
  test.each(cases)('%s → %s (%o)', (kind, kicker, c) => {
    const t = target(kind, { mine: c.mine === true ? mine : null });
    expect(ratingKicker(t, c.rated ?? false, c.ask ?? false)).toBe(kicker);
  });

  test('an episode seen to 27 % is not called watched to the end', () => {
    // The table's episode, also asked but without a context, reads "ZU ENDE GESCHAUT". Only the
    // partial view differs here, so it alone must turn the kicker to the neutral text.
    const seen = sample(ViewContextData, { watched: 'partial', percent: 27 });
    expect(ratingKicker(target('episode', { context: seen }), false, true)).toBe('WIE WAR’S?');
  });
});

describe('the earlier rating', () => {
  test('a target with an own rating opens with its stars, tags, comment and spoiler flag', () => {
    const { state } = setup({ target: target('movie', { mine }) });
    expect([state.stars, state.tags, state.comment, state.spoiler]).toEqual([
      4,
      ['dark', 'cast'],
      'Stark gespielt',
      true,
    ]);
    // The kicker has to agree with the filled-in choices: the member changes a rating and does not
    // give a first one.
    expect(state.kicker).toBe('DEINE BEWERTUNG ÄNDERN');
  });
});

describe('stars', () => {
  const key = (type: KeyEventType, k: LogicalKey) => makeKeyEvent(type, k);
  // Each row holds the starting stars, the key event, the stars afterwards and the answer. Left
  // stops at 1, so keys cannot take a chosen rating back to none, yet 0 stays 0. At both ends the
  // key is still handled, which keeps it from being passed on; down is ignored so that the focus
  // can leave the row.
  test.each<[string, number, KeyEventType, LogicalKey, number, KeyResult]>([
    ['right from 0 gives 1', 0, 'down', LogicalKeys.arrowRight, 1, KeyResult.handled],
    ['right held raises', 2, 'repeat', LogicalKeys.arrowRight, 3, KeyResult.handled],
    ['right at 5 keeps 5 and is taken', 5, 'down', LogicalKeys.arrowRight, 5, KeyResult.handled],
    ['left lowers', 3, 'down', LogicalKeys.arrowLeft, 2, KeyResult.handled],
    ['left at 1 keeps 1 and is taken', 1, 'down', LogicalKeys.arrowLeft, 1, KeyResult.handled],
    ['left at 0 keeps 0 and is taken', 0, 'repeat', LogicalKeys.arrowLeft, 0, KeyResult.handled],
    ['a release is not taken', 3, 'up', LogicalKeys.arrowRight, 3, KeyResult.ignored],
    ['down leaves the row', 3, 'down', LogicalKeys.arrowDown, 3, KeyResult.ignored],
  ])('%s', (_case, from, type, k, to, answer) => {
    const { state } = setup();
    state.setStars(from);
    expect(state.starKey(key(type, k))).toBe(answer);
    expect(state.stars).toBe(to);
  });

  test.each([1, 3, 5])('a tap on star %i sets that many stars', (n) => {
    // The earlier rating has 4 stars, so taps on 1 and 3 lower it and a tap on 5 raises it. A tap
    // sets the number and does not add to it.
    const { state } = setup({ target: target('movie', { mine }) });
    state.tapStar(n);
    expect(state.stars).toBe(n);
  });
});

describe('tags', () => {
  const cap = 'Höchstens drei — nimm erst einen anderen heraus.';
  test('a fourth tag shows the cap and keeps the three; removing one allows another', () => {
    const { state, ui } = setup();
    for (const id of ['exciting', 'funny', 'moving']) state._toggleTag(id);
    state._toggleTag('dark');
    expect(ui.toast).toHaveBeenCalledWith(cap);
    // The fourth tag is refused; it does not push out the oldest one.
    expect(state.tags).toEqual(['exciting', 'funny', 'moving']);
    state._toggleTag('funny');
    state._toggleTag('dark');
    // Tags stay in the order they were chosen: with `funny` gone, `dark` goes to the end and not
    // into the gap.
    expect(state.tags).toEqual(['exciting', 'moving', 'dark']);
    // Still the one message from the refused tag: removing a tag and filling the free place are
    // silent.
    expect(ui.toast).toHaveBeenCalledTimes(1);
  });
});

describe('the comment', () => {
  const long = 'x'.repeat(1200);
  // Trimming has to come before cutting: with two blanks in front of the long text, cutting first
  // would leave 998 letters instead of 1000. In the last row the emoji takes two code units, 1000
  // and 1001, so a plain cut would keep half of it; the whole character is dropped and 999 remain.
  test.each<[string, string, string]>([
    ['blanks around it', '  schön  ', 'schön'],
    ['only blanks', '   ', ''],
    ['above 1000 code units', long, 'x'.repeat(1000)],
    ['blanks around a long one', `  ${long}  `, 'x'.repeat(1000)],
    ['a character pair at the cut', `${'x'.repeat(999)}😀`, 'x'.repeat(999)],
  ])('%s', (_case, text, fitted) => {
    expect(fitComment(text)).toBe(fitted);
  });

  test.each<[string, boolean, string[]]>([
    ['TV', false, ['phone', 'remote']],
    ['touch', true, ['phone', 'remote']],
  ])('the choice on %s offers the phone and the keyboard, no clearing without a comment', async (_d, touch, keys) => {
    // The flag is shared by the whole program. It is put back in `finally`, so a failed
    // expectation here does not leave later tests on the wrong kind of device.
    const was = Device.isTouch;
    Device.isTouch = touch;
    try {
      const { state, ui } = setup();
      await state._writeComment();
      const options = vi.mocked(ui.choose).mock.calls[0][0];
      expect(options.map((o) => o[0])).toEqual(keys);
      // The answer key is `remote` on both devices; only its label depends on touch. Code that
      // reads the answer must go by the key.
      expect(options[1][1]).toBe(touch ? 'Hier eintippen' : 'Mit der Fernbedienung');
      expect(vi.mocked(ui.choose).mock.calls[0].slice(1)).toEqual([
        'Kommentar',
        'Am Handy tippt es sich leichter. Er ist freiwillig und höchstens 1.000 Zeichen lang.',
      ]);
    } finally {
      Device.isTouch = was;
    }
  });

  // The 1005 letters are trimmed and cut to 1000. Typing brings no spoiler flag with it, so the
  // one from the earlier rating has to survive.
  test('typed with the remote: trimmed and cut, the spoiler flag kept', async () => {
    const { state, ui } = setup({
      target: target('movie', { mine }),
      ui: { choose: async () => 'remote', askText: vi.fn(async () => `  ${'y'.repeat(1005)} `) },
    });
    await state._writeComment();
    expect(ui.askText).toHaveBeenCalledWith('Was hat dir gefallen, was nicht?', 'Kommentar', 'Stark gespielt');
    expect(state.comment).toBe('y'.repeat(1000));
    expect(state.spoiler).toBe(true);
  });

  // The target has no earlier rating, so the flag that is true at the end must come from the
  // phone's input. Its 1001 letters go through the same trimming and cutting as typed text.
  test('from the phone: comment and spoiler flag replaced, the comment trimmed and cut', async () => {
    const input = new PhoneRatingInputData({
      mode: 'comment',
      name: '',
      email: '',
      reminders: false,
      comment: ` ${'z'.repeat(1001)}`,
      spoiler: true,
    });
    const { state, ui } = setup({ ui: { choose: async () => 'phone', phoneComment: vi.fn(async () => input) } });
    await state._writeComment();
    expect(ui.phoneComment).toHaveBeenCalledWith('Titel movie');
    expect([state.comment, state.spoiler]).toEqual(['z'.repeat(1000), true]);
  });

  test('clearing the comment also clears the spoiler flag', async () => {
    const { state, ui } = setup({ target: target('movie', { mine }), ui: { choose: vi.fn(async () => 'clear') } });
    await state._writeComment();
    // The third choice appears just because there is a comment to clear; without one, the test
    // above sees two.
    expect(vi.mocked(ui.choose).mock.calls[0][0].map((o) => o[0])).toEqual(['phone', 'remote', 'clear']);
    expect([state.comment, state.spoiler]).toEqual(['', false]);
  });
});

describe('sending', () => {
  const thanks = 'Danke für deine Bewertung!';
  const checking = 'Danke! Deine Sterne sind gleich zu sehen, der Kommentar nach einer kurzen Prüfung.';

  test('with no stars: the request for stars, nothing sent', async () => {
    const { state, ui, fake } = setup();
    await state._submit();
    expect(ui.toast).toHaveBeenCalledWith('Bitte wähle 1 bis 5 Sterne.');
    // The stars are checked before the account, so a member who forgot them is not led through the
    // profile first.
    expect(ui.ensureProfile).not.toHaveBeenCalled();
    expect(rateCalls(fake)).toEqual([]);
  });

  test('without a ready account: nothing sent, no message of its own, not busy', async () => {
    const { state, ui, fake, onDone } = setup({ ui: { ensureProfile: async () => false } });
    state.setStars(3);
    await state._submit();
    expect(rateCalls(fake)).toEqual([]);
    expect(ui.toast).not.toHaveBeenCalled();
    // Not busy and not ended: the card stays open with its choices, and "Fertig" can be pressed
    // again.
    expect([state.busy, onDone.mock.calls.length]).toEqual([false, 0]);
  });

  test('sends the target, stars, tags in their order, comment and spoiler flag, then ends with true', async () => {
    const { state, ui, fake, onDone, app } = setup({ target: target('movie', { mine }) });
    state._toggleTag('exciting');
    await state._submit();
    // The expected target is a new object with equal content, since `toEqual` compares values and
    // not identity. The added tag comes after the two earlier ones.
    expect(rateCalls(fake)).toEqual([
      [target('movie', { mine }), 4, ['dark', 'cast', 'exciting'], 'Stark gespielt', true],
    ]);
    expect(ui.toast).toHaveBeenCalledWith(thanks);
    expect(app.ratingsChanged).toHaveBeenCalledTimes(1);
    expect(onDone.mock.calls).toEqual([[true]]);
  });

  test('a comment waiting for its check gets the longer thanks', async () => {
    // The rating itself is accepted; only the comment's state differs, and that alone selects the
    // longer message.
    const { state, ui } = setup({}, { rate: () => result(true, null, 'checking') });
    state.setStars(5);
    await state._submit();
    expect(ui.toast).toHaveBeenCalledWith(checking);
  });

  test('a season ask moves on to the series once, then "Später" answers true', async () => {
    const series = target('series', { tagSet: 'show' });
    const { state, onDone, ui, onRated } = setup({ target: target('season'), then: series, ask: true });
    expect(state.kicker).toBe('STAFFEL ZU ENDE · WIE WAR’S?');
    state.setStars(4);
    state._toggleTag('exciting');
    await state._submit();
    // The first send must not end the card while the series is still to come. `onRated` reports it
    // instead.
    expect(onDone).not.toHaveBeenCalled();
    // a dialog closed by back now still answers that a rating was sent
    expect(onRated).toHaveBeenCalledTimes(1);
    expect(ui.toast).toHaveBeenCalledWith(thanks);
    // The season's 4 stars and its tag must not carry over to the series, which would otherwise be
    // sent with choices nobody made for it.
    expect([state.target.kind, state.kicker, state.stars, state.tags]).toEqual([
      'series',
      'UND DIE SERIE INSGESAMT?',
      0,
      [],
    ]);
    state.later();
    // "Später" on the series answers true because the season was sent; before any send it answers
    // false.
    expect(onDone.mock.calls).toEqual([[true]]);
  });

  test('a series rated before shows its own rating after the season', async () => {
    // `ask` is left out, so moving on to `then` does not depend on it. The 2 stars of the season
    // give way to the 4 of the earlier series rating.
    const { state } = setup({ target: target('season'), then: target('series', { mine }) });
    state.setStars(2);
    await state._submit();
    expect([state.kicker, state.stars, state.comment]).toEqual(['DEINE BEWERTUNG ÄNDERN', 4, 'Stark gespielt']);
  });

  // Two kinds of failure lead to a message: an answer that is not ok, whose problem selects the
  // text, and a call that throws, which reads as an unreachable server.
  test.each<[string, CoreImplementations['rate'], string]>([
    ['a refused fourth tag', () => result(false, 'invalid'), 'Bitte wähle 1 bis 5 Sterne.'],
    ['too many today', () => result(false, 'too-many'), 'Heute sind es schon sehr viele — bitte später noch einmal.'],
    [
      'a failed call',
      () => {
        throw new Error('down');
      },
      'Der Orvo-Server ist gerade nicht erreichbar. Bitte später noch einmal.',
    ],
  ])('%s: its problem text, the choices kept', async (_case, rate, text) => {
    const { state, ui, onDone, onRated } = setup({ target: target('movie', { mine }) }, { rate });
    await state._submit();
    expect(ui.toast).toHaveBeenCalledWith(text);
    // After a failure the choices stay and `busy` is false, so the same rating can be sent again.
    // `rated` stays false, as nothing was accepted.
    expect([state.stars, state.tags, state.comment, state.spoiler, state.busy, state.rated]).toEqual([
      4,
      ['dark', 'cast'],
      'Stark gespielt',
      true,
      false,
      false,
    ]);
    expect(onDone).not.toHaveBeenCalled();
    expect(onRated).not.toHaveBeenCalled();
  });

  test('a second "Fertig" while one send is under way sends nothing more', async () => {
    // Holds the resolver of the pending `rate` call, so the test decides when the first send ends.
    let release: (r: RatingResultData) => void = () => {};
    const { state, fake } = setup({}, { rate: () => new Promise<RatingResultData>((r) => (release = r)) });
    state.setStars(3);
    const first = state._submit();
    // The account check is awaited before the rating goes out, so the call is not yet recorded
    // when `_submit` returns its promise.
    await vi.waitFor(() => expect(rateCalls(fake)).toHaveLength(1));
    expect(state.busy).toBe(true);
    // This has to return while the first send is still pending; if it waited for that one, the
    // test would hang before `release`.
    await state._submit();
    release(result(true));
    await first;
    expect(rateCalls(fake)).toHaveLength(1);
  });
});

describe('ending', () => {
  test('"Später" before a send answers false', () => {
    const { state, onDone } = setup();
    state.later();
    expect(onDone.mock.calls).toEqual([[false]]);
  });

  test('"Nicht mehr fragen" dismisses the target even when the call fails, then ends', async () => {
    const { state, fake, ui, onDone, app } = setup(
      { ask: true },
      {
        dismissRatingAsk: () => {
          throw new Error('down');
        },
      },
    );
    await state._never();
    // The fake records the call although its implementation throws, and the key is all that
    // identifies the target.
    expect(fake.calls.filter((c) => c.method === 'dismissRatingAsk').map((c) => c.args[0])).toEqual(['movie:1']);
    expect(app.ratingsChanged).toHaveBeenCalled();
    expect(ui.toast).toHaveBeenCalledWith('Gut, zu „Titel movie“ fragen wir nicht mehr.');
    // The card ends despite the failed call, and with false, because no rating was sent.
    expect(onDone.mock.calls).toEqual([[false]]);
  });
});

describe('the phone comment dialog', () => {
  const input = (mode: string) =>
    new PhoneRatingInputData({ mode, name: 'Mia', email: 'm@x.de', reminders: false, comment: 'Gut', spoiler: false });

  function phone(core: CoreImplementations = { startRatingPhone: () => 'http://127.0.0.1:5173/phone/t' }) {
    const fake = fakeCore(core);
    // The notifier starts with an old comment input on purpose. The state has to clear it before
    // it listens, or a comment sent for an earlier title could be taken for this one.
    const app = { api: fake.api, lastPhoneRating: new ValueNotifier<PhoneRatingInputData | null>(input('comment')) };
    const close = vi.fn();
    const rig = mountState(PhoneCommentState, { app, title: 'Film', close });
    return { rig, fake, app, close };
  }

  test('takes only input of mode "comment", not an earlier one', async () => {
    const { app, close, fake, rig } = phone();
    // Already cleared right after mounting, before the core has answered with an address.
    expect(app.lastPhoneRating.value).toBeNull();
    await vi.waitFor(() => expect(rig.state.address).toBe('http://127.0.0.1:5173/phone/t'));
    expect(fake.calls.find((c) => c.method === 'startRatingPhone')?.args).toEqual(['comment', 'Film']);
    // The listener does run for this input; `onPhone` drops it because of its mode, and the dialog
    // stays open for the comment that follows.
    app.lastPhoneRating.value = input('profile');
    expect(close).not.toHaveBeenCalled();
    const comment = input('comment');
    app.lastPhoneRating.value = comment;
    expect(close.mock.calls).toEqual([[comment]]);
  });

  // A null answer arrives through the success handler and a thrown error through the rejection
  // handler; both must end in the same flag.
  test.each<[string, CoreImplementations]>([
    ['no address', { startRatingPhone: () => null }],
    [
      'a failed start',
      {
        startRatingPhone: () => {
          throw new Error('down');
        },
      },
    ],
  ])('%s: the failed flag', async (_case, core) => {
    const { rig } = phone(core);
    await vi.waitFor(() => expect(rig.state.failed).toBe(true));
    expect(rig.state.address).toBeNull();
  });

  test('stops the phone page when it goes away', async () => {
    const { rig, fake } = phone();
    // Unmounting runs the registered clean-up, here possibly before the start has answered; a late
    // address is then dropped by the `mounted` check. The stop call is not awaited, hence the
    // `waitFor`.
    rig.unmount();
    await vi.waitFor(() => expect(fake.log).toContain('stopRatingPhone'));
  });
});

describe('the ask overlay', () => {
  const arrows: [LogicalKey, string][] = [
    [LogicalKeys.arrowUp, 'up'],
    [LogicalKeys.arrowDown, 'down'],
    [LogicalKeys.arrowLeft, 'left'],
    [LogicalKeys.arrowRight, 'right'],
  ];
  test.each(arrows)('%s moves the focus %s on key-down and repeat; its release is swallowed', (key, direction) => {
    const move = vi.fn();
    for (const type of ['down', 'repeat', 'up'] as const) {
      // The release is handled too, although it moves nothing: otherwise the player behind the
      // overlay would get the end of a key press whose start it did not see.
      expect(overlayKey(makeKeyEvent(type, key), move)).toBe(KeyResult.handled);
    }
    // Two moves for three events: one for the press, one for the repeat and none for the release.
    expect(move.mock.calls).toEqual([[direction], [direction]]);
  });

  test.each([LogicalKeys.enter, LogicalKeys.escape, LogicalKeys.channelUp, LogicalKeys.mediaPlayPause])(
    '%s goes on to the player',
    (key) => {
      const move = vi.fn();
      for (const type of ['down', 'up'] as const) {
        // Both press and release are passed on, so the player sees whole key presses.
        expect(overlayKey(makeKeyEvent(type, key), move)).toBe(KeyResult.ignored);
      }
      expect(move).not.toHaveBeenCalled();
    },
  );
});
