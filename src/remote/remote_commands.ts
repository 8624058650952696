/**
 * What both ends of a phone remote agree on: the command words, the reply states, the answers to a
 * TV's question, the timing, and the rules for reading a command's value, a teletext page, a mirror
 * message and a now-playing report.
 */
import { RemoteCommandData, type RemoteNowData, type RemoteReplyData } from '../core/records/index.ts';
import { LiveWindow } from '../native_player.ts';

/** The command words a phone sends and a TV runs. */
export const RemoteWords = {
  play: 'play',
  pause: 'pause',
  resume: 'resume',
  seek: 'seek',
  seekTo: 'seek_to',
  live: 'live',
  volume: 'volume',
  subtitles: 'subtitles',
  channel: 'channel',
  stop: 'stop',
  teletext: 'teletext',
  teletextPage: 'teletext_page',
  teletextStep: 'teletext_step',
  teletextSub: 'teletext_sub',
  teletextReveal: 'teletext_reveal',
  nav: 'nav',
  end: 'end',
  state: 'state',
} as const;

type RemoteWord = (typeof RemoteWords)[keyof typeof RemoteWords];

const WORDS: ReadonlySet<string> = new Set(Object.values(RemoteWords));

/** True for one of the command words; a TV ignores every other word. */
export const isRemoteWord = (word: string): word is RemoteWord => WORDS.has(word);

/** The states of a reply to a command. Every state other than "ok" and "denied" counts as "ask". */
export const RemoteStates = { ok: 'ok', denied: 'denied', ask: 'ask' } as const;

/** The answers of a TV's user to a phone that asks to drive it. */
export const RemoteAnswers = { always: 'always', once: 'once', deny: 'deny' } as const;

type RemoteAnswer = (typeof RemoteAnswers)[keyof typeof RemoteAnswers];

/** True for "always", "once" or "deny". */
export const isRemoteAnswer = (answer: string): answer is RemoteAnswer =>
  answer === RemoteAnswers.always || answer === RemoteAnswers.once || answer === RemoteAnswers.deny;

/** The TV reports what plays, and the phone repeats a command that waits for the TV, this often, ms. */
export const REMOTE_POLL_MS = 2000;

/** The teletext pages a phone may ask for. */
const TELETEXT_FIRST_PAGE = 100;
const TELETEXT_LAST_PAGE = 899;

/** True for a whole page number from 100 to 899. */
export const isTeletextPage = (page: number): boolean =>
  Number.isInteger(page) && page >= TELETEXT_FIRST_PAGE && page <= TELETEXT_LAST_PAGE;

/** The sign of a command's value: −1, 0 or 1 (the words that take a direction use only this). */
export const signOf = (value: number): -1 | 0 | 1 => (value > 0 ? 1 : value < 0 ? -1 : 0);

/** The longest key or value of a mirror message. */
const NAV_PART_MAX = 256;

/** One mirror message: a place key and its value. */
interface NavMessage {
  readonly key: string;
  readonly value: string;
}

/** The nav text of a mirror message: the key, "=" and the value. */
export const navText = (key: string, value: string): string => `${key}=${value}`;

/**
 * Reads a nav text; null when it has no "=", an empty key, or a key or value longer than 256
 * characters. The value is everything after the first "=".
 */
export function parseNav(text: string): NavMessage | null {
  const at = text.indexOf('=');
  if (at <= 0) return null;
  const key = text.slice(0, at);
  const value = text.slice(at + 1);
  if (key.length > NAV_PART_MAX || value.length > NAV_PART_MAX) return null;
  return { key, value };
}

/** The TV's report from a reply; only an "ok" reply carries one. */
export const nowOf = (reply: RemoteReplyData): RemoteNowData | null =>
  reply.state === RemoteStates.ok ? reply.now : null;

/**
 * The live window of a report: only when its start, end and playing point are all there and the
 * start lies before the end.
 */
export function windowOfNow(now: RemoteNowData): LiveWindow | null {
  const { liveStartMs: start, liveEndMs: end, liveAtMs: at } = now;
  if (start === null || end === null || at === null || start >= end) return null;
  return new LiveWindow(start, end, at);
}

/** A command as a core hands it to the TV, with the sender's name filled in. */
export const remoteCommand = (fields: {
  cmd: string;
  from: string;
  value?: number;
  play?: RemoteCommandData['play'];
  nav?: string;
}): RemoteCommandData =>
  new RemoteCommandData({
    cmd: fields.cmd,
    play: fields.play ?? null,
    value: fields.value ?? 0,
    from: fields.from,
    nav: fields.nav ?? '',
  });
