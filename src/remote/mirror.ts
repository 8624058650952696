/**
 * Mirror mode: a phone that drives a TV carries its place in the app (section, group, channel) to the
 * TV. On the phone every change goes out as a "nav" command through one ordered queue; on the TV the
 * messages reach the screens that follow their key, the sender shows as leader, and the leader is
 * forgotten 120 s after its last message.
 */
import type { AppState } from '../app_state.ts';
import { type Disposable, DisposableSlot, type Disposer, disposer } from '../platform/disposable.ts';
import { ValueNotifier } from '../platform/notifiers.ts';
import { addPostFrameCallback } from '../platform/post_frame.ts';
import { clock, type Timer } from '../platform/timers.ts';
import { addressOf } from './remote_address.ts';

/** How long a TV keeps its leader after the last message, ms. */
const LEADER_MS = 120_000;
/** The longest value a TV takes. */
const MAX_VALUE = 256;
/** The scopes of the live screens, the same words as their sections' names. */
const SCOPES: ReadonlySet<string> = new Set(['live', 'radio', 'nonstop', 'favorites']);

type Handler = (value: string) => void;

/** Whether a TV takes a message under the key: "section", or "<scope>.group" / "<scope>.channel". */
function knownKey(key: string): boolean {
  if (key === 'section') return true;
  const dot = key.indexOf('.');
  if (dot < 0) return false;
  const field = key.slice(dot + 1);
  return SCOPES.has(key.slice(0, dot)) && (field === 'group' || field === 'channel');
}

export class Mirror {
  /** True while this phone mirrors its navigation to its target. */
  static readonly on = new ValueNotifier(false);
  /** On a TV: the name of the device that mirrors to it; null for none. */
  static readonly leader = new ValueNotifier<string | null>(null);

  /** On a phone: the last value reported for each key. */
  private static _place = new Map<string, string>();
  /** On a TV: the latest value received for each key since the current leader started. */
  private static _pending = new Map<string, string>();
  /** On a TV: the screen that follows each key. */
  private static _handlers = new Map<string, Handler>();
  /** On a phone: the tail of the chain of sends, so that messages go out in order. */
  private static _queue: Promise<void> = Promise.resolve();
  private static _app: Pick<AppState, 'remoteTarget' | 'api'> | null = null;
  private static readonly _leaderTimer = new DisposableSlot<Timer>();

  /** Remembers the app state; ends mirroring when the remote target goes away, until the result is disposed. */
  static attach(state: Pick<AppState, 'remoteTarget' | 'api'>): Disposable {
    Mirror._app = state;
    const listening = state.remoteTarget.addListener(() => {
      if (state.remoteTarget.value === null) Mirror.on.value = false;
    });
    return {
      dispose: () => {
        listening.dispose();
        if (Mirror._app === state) Mirror._app = null;
      },
    };
  }

  /** Records this device's place for a key; sends it while mirroring. */
  static report(key: string, value: string): void {
    if (Mirror._place.get(key) === value) return;
    Mirror._place.set(key, value);
    if (Mirror.on.value) Mirror._send('nav', `${key}=${value}`);
  }

  /** Switches mirroring on (sending the place) or off (sending "end"). */
  static set(on: boolean): void {
    if (Mirror.on.value === on) return;
    Mirror.on.value = on;
    if (on) Mirror.resync();
    else Mirror._send('end', '');
  }

  /** Sends a command word through the queue. */
  static command(word: string): void {
    Mirror._send(word, '');
  }

  /** Sends the whole recorded place again: the section, then its group and its channel. */
  static resync(): void {
    const section = Mirror._place.get('section');
    if (section === undefined) return;
    Mirror._send('nav', `section=${section}`);
    for (const field of ['group', 'channel']) {
      const key = `${section}.${field}`;
      const value = Mirror._place.get(key);
      if (value !== undefined) Mirror._send('nav', `${key}=${value}`);
    }
  }

  /** On a TV: takes one message of the leading device; anything but a known key and a short value is ignored. */
  static apply(from: string, nav: string): void {
    const at = nav.indexOf('=');
    if (at <= 0) return;
    const key = nav.slice(0, at);
    const value = nav.slice(at + 1);
    if (!knownKey(key) || value.length > MAX_VALUE) return;
    Mirror.leader.value = from;
    Mirror._leaderTimer.set(clock().timer(LEADER_MS, () => Mirror.ended()));
    Mirror._pending.set(key, value);
    Mirror._handlers.get(key)?.(value);
  }

  /** On a TV: ends mirroring here; values received before reach no new screen. */
  static ended(): void {
    Mirror._leaderTimer.clear();
    Mirror.leader.value = null;
    Mirror._pending.clear();
  }

  /**
   * A screen follows a key, until the result is disposed; a value that came before it is handed
   * over after the next frame, unless another screen took the key meanwhile.
   */
  static follow(key: string, handler: Handler): Disposer {
    Mirror._handlers.set(key, handler);
    if (Mirror._pending.has(key)) {
      addPostFrameCallback(() => {
        const value = Mirror._pending.get(key);
        if (value !== undefined && Mirror._handlers.get(key) === handler) handler(value);
      });
    }
    return disposer(() => Mirror.unfollow(key, handler));
  }

  /** Stops handing the key to `handler`, only when it is still the key's handler. */
  static unfollow(key: string, handler: Handler): void {
    if (Mirror._handlers.get(key) === handler) Mirror._handlers.delete(key);
  }

  private static _send(word: string, nav: string): void {
    const app = Mirror._app;
    const target = app?.remoteTarget.value ?? null;
    if (app === null || target === null) return;
    const address = addressOf(target);
    Mirror._queue = Mirror._queue.then(async () => {
      try {
        await app.api.remoteSend(address, word, null, 0, nav);
      } catch {
        // The next message follows all the same.
      }
    });
  }
}
