/*
 * Drives the state of the join screen without its view. rig() mounts it with a faked api and a
 * faked question; the tests then type digits, call join() and read error, entry, busy, pairing and
 * done. A typed code is sent by join(), while a handed-in code starts by itself with the first
 * frame, which a test triggers through r.frame(). Work begun that way, or at mounting, needs
 * flushMicrotasks() before its result can be read.
 */
import { describe, expect, test, vi } from 'vitest';
import { HostError } from '../core/errors.ts';
import { SyncPartData, type ChannelSlotData, type SourceData } from '../core/records/index.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import { LogicalKeys as K, makeKeyEvent, type LogicalKey } from '../platform/keys.ts';
import { _JoinLicenseScreenState, joinResultText, type JoinLicenseProps } from './join_license_state.ts';
import { deferred } from '../../test/deferred.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';

unmountRigsAfterEach();

/** What this device has, the parts its household keeps in step, and the answer to the question. */
interface Here {
  /**
   * How many sources the api returns; their content is empty because only the number counts.
   */
  sources?: number;
  slots?: number;
  /**
   * The ids of the parts that are kept in step, or an Error that makes reading them fail.
   */
  parts?: readonly string[] | Error;
  /**
   * The answer to the question whether this device's own things may be replaced.
   */
  agree?: boolean;
}

/**
 * By default the device has no sources or slots, all three parts are kept in step and the join
 * answers "ok", so a test that is not about replacing meets no question. The app's own `sources`
 * and `ownSlotCount` stay empty in every case; the numbers in the expected texts come from the api
 * calls.
 */
function rig(code = '', joinLicense: (code: string) => Promise<string> = async () => 'ok', here: Here = {}) {
  const { sources = 0, slots = 0, parts = ['sources', 'slots', 'languages'], agree = true } = here;
  const api = {
    joinLicense: vi.fn(joinLicense),
    syncParts: vi.fn(async () => {
      if (parts instanceof Error) throw parts;
      return parts.map((id) => new SyncPartData({ id, on: true }));
    }),
    sources: vi.fn(async () => Array.from({ length: sources }, () => ({}) as SourceData)),
    ownSlots: vi.fn(async () => Array.from({ length: slots }, () => ({}) as ChannelSlotData)),
  };
  const confirmReplace = vi.fn(async (_list: string) => agree);
  const props: JoinLicenseProps = { code, from: '', app: { api, sources: [], ownSlotCount: 0 }, confirmReplace };
  return { api, confirmReplace, rig: mountState(_JoinLicenseScreenState, props) };
}

/**
 * Sends the keys in order and returns what onKey said to each: "handled", or "ignored" when the
 * key is left to others.
 */
const press = (state: _JoinLicenseScreenState, ...keys: LogicalKey[]) =>
  keys.map((key) => state.onKey(makeKeyEvent('down', key)));

/**
 * Enters digits through type(), as the number pad does, without key events.
 */
const typeAll = (state: _JoinLicenseScreenState, digits: string) => {
  for (const d of digits) state.type(Number(d));
};

describe('the answers of a join', () => {
  // The last row is not a known answer word. Such a text is shown as it came, so the other side
  // can send a complete sentence.
  test.each([
    ['same', 'Dieses Gerät gehört schon zu diesem Haushalt.'],
    ['unknown_code', 'Kein Haushalt hat diesen Code. Bitte noch einmal nachsehen.'],
    ['too_often', 'Dieses Gerät hat seinen Haushalt zu oft gewechselt. Bitte später noch einmal.'],
    ['Zu viele Versuche. Bitte in 10 Minuten noch einmal.', 'Zu viele Versuche. Bitte in 10 Minuten noch einmal.'],
  ])('%s is told as %s', (result, sentence) => {
    expect(joinResultText(result)).toBe(sentence);
  });

  test('"owner" names the household category, "ok" needs no sentence', () => {
    expect(joinResultText('owner')).toContain('Geräte im Haushalt');
    // Null means that there is nothing to tell: a successful join has its own view.
    expect(joinResultText('ok')).toBeNull();
  });

  test('a refused code stays in the cells with its sentence, and the next digit clears it', async () => {
    const { rig: r } = rig('', async () => 'unknown_code');
    typeAll(r.state, '12345678');
    await r.state.join();
    expect(r.state.error).toBe('Kein Haushalt hat diesen Code. Bitte noch einmal nachsehen.');
    expect(r.state.entry.code).toBe('12345678');
    // Arrow up changes the digit under the cursor, which is enough to clear the error; it does not
    // take a digit key.
    press(r.state, K.arrowUp);
    expect(r.state.error).toBeNull();
  });

  test('a failed call shows the host message', async () => {
    const { rig: r } = rig('', async () => {
      throw new HostError('unavailable', 'Der Haushalt antwortet gerade nicht.');
    });
    typeAll(r.state, '12345678');
    await r.state.join();
    expect(r.state.error).toBe('Der Haushalt antwortet gerade nicht.');
    // busy has to fall back after a failure too, or the next OK would be dropped as a second
    // press.
    expect(r.state.busy).toBe(false);
  });
});

describe('typing the code', () => {
  test('seven digits send nothing and say what is missing', async () => {
    const { api, rig: r } = rig();
    typeAll(r.state, '1234567');
    await r.state.join();
    expect(api.joinLicense).not.toHaveBeenCalled();
    // The length is checked before the call: seven of eight digits end in a sentence on the
    // screen, not in a request.
    expect(r.state.error).toBe('Es fehlen noch Ziffern.');
  });

  test('a tap on a cell moves the cursor and keeps the error', async () => {
    const { rig: r } = rig();
    // Joining with empty cells is the quickest way to an error, which the move of the cursor must
    // then leave standing.
    await r.state.join();
    r.state.moveTo(3);
    expect(r.state.entry.cursor).toBe(3);
    expect(r.state.error).toBe('Es fehlen noch Ziffern.');
  });

  test('OK twice during a request sends one', async () => {
    // The answer is held back so that the second join() arrives while the first is still waiting.
    const answer = deferred<string>();
    const { api, rig: r } = rig('', () => answer.promise);
    typeAll(r.state, '87654321');
    const first = r.state.join();
    const second = r.state.join();
    answer.resolve('ok');
    await Promise.all([first, second]);
    expect(api.joinLicense).toHaveBeenCalledTimes(1);
    expect(api.joinLicense).toHaveBeenCalledWith('87654321');
    expect(r.state.done).toBe(true);
  });

  test('back and other keys are left to the page', () => {
    const { rig: r } = rig();
    // Back must come out as "ignored", otherwise the page could not be closed with it.
    expect(press(r.state, K.escape, K.digit1)).toEqual(['ignored', 'handled']);
  });
});

describe('a handed-in code', () => {
  test('with a dash it is reduced to its digits and joined after the first frame, keys left alone', async () => {
    const { api, rig: r } = rig('1234-5678');
    // The state is pairing from the start, before a frame has run, so the empty entry does not
    // flash up first. Digits are refused meanwhile, as they would change a code that is about to
    // be sent.
    expect(r.state.pairing).toBe(true);
    expect(press(r.state, K.digit1)).toEqual(['ignored']);
    expect(api.joinLicense).not.toHaveBeenCalled();
    r.frame();
    await flushMicrotasks();
    expect(api.joinLicense).toHaveBeenCalledWith('12345678');
    expect(r.state.done).toBe(true);
  });

  test('a failed join returns to the entry with its digits and the cursor on the last cell', async () => {
    const { rig: r } = rig('12345678', async () => 'same');
    r.frame();
    await flushMicrotasks();
    expect(r.state.pairing).toBe(false);
    expect(r.state.entry.code).toBe('12345678');
    // The eight cells count from 0, so 7 is the last one.
    expect(r.state.entry.cursor).toBe(7);
    expect(r.state.error).toBe('Dieses Gerät gehört schon zu diesem Haushalt.');
  });

  test('a code without eight digits starts no join and shows the empty entry', () => {
    const { api, rig: r } = rig('12345');
    r.frame();
    expect(r.state.pairing).toBe(false);
    // The five digits are dropped, not filled in as a start.
    expect(r.state.entry.code).toBe('');
    expect(api.joinLicense).not.toHaveBeenCalled();
  });
});

describe('a join that replaces what this device has', () => {
  // The rows show what gets into the sentence: a part is named when the device has some of it and
  // the household keeps it in step. The languages appear together with the sources, but not for
  // slots alone. When the parts cannot be read, they count as kept in step, so the user is warned
  // rather than surprised.
  test.each<[string, Here, string]>([
    [
      'one source, 9 own slots',
      { sources: 1, slots: 9 },
      'deine Quelle, deine 9 eigenen Senderplätze und deine Sprachen',
    ],
    ['two sources, no slots', { sources: 2 }, 'deine 2 Quellen und deine Sprachen'],
    ['slots only', { slots: 1 }, 'deinen eigenen Senderplatz'],
    ['sources not kept in step', { sources: 1, slots: 9, parts: ['slots'] }, 'deine 9 eigenen Senderplätze'],
    ['the parts unread', { sources: 1, parts: new Error('down') }, 'deine Quelle und deine Sprachen'],
  ])('%s: says so and asks before joining', async (_case, here, list) => {
    const { api, confirmReplace, rig: r } = rig('', async () => 'ok', here);
    // The counts are read when the state is mounted; the flush lets them arrive, so the warning is
    // there before the first digit.
    await flushMicrotasks();
    expect(r.state.replaced).toBe(list);
    typeAll(r.state, '12345678');
    await r.state.join();
    expect(confirmReplace).toHaveBeenCalledWith(list);
    expect(api.joinLicense).toHaveBeenCalledWith('12345678');
  });

  test('declined, it sends nothing and keeps the code; a handed-in code returns to the entry', async () => {
    const { api, rig: r } = rig('12345678', async () => 'ok', { sources: 1, slots: 9, agree: false });
    r.frame();
    await r.state.join();
    await flushMicrotasks();
    expect(api.joinLicense).not.toHaveBeenCalled();
    // Everything is back to a state in which the user can try again: no step is running, and the
    // eight digits are still in the cells.
    expect([r.state.pairing, r.state.busy, r.state.done, r.state.entry.code]).toEqual([
      false,
      false,
      false,
      '12345678',
    ]);
  });

  test('a device with nothing of its own joins without a question', async () => {
    const { api, confirmReplace, rig: r } = rig('', async () => 'ok', { parts: ['sources', 'slots', 'languages'] });
    typeAll(r.state, '12345678');
    await r.state.join();
    expect(confirmReplace).not.toHaveBeenCalled();
    expect(api.joinLicense).toHaveBeenCalledOnce();
    // An empty text, not null: the counts were read and there is nothing to replace.
    expect(r.state.replaced).toBe('');
  });
});
