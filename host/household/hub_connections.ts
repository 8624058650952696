/**
 * The connections between devices of different households: made on a request nearby or by a
 * six-digit code that the other device shows (valid 10 minutes, the attempt waiting 5 minutes for its
 * answer), with their names and what each side shares. A device keeps at most 64 connections and
 * the hub at most 1000 attempts.
 */
import type { GuessLimit } from './hub_guesses.ts';
import {
  DENIED,
  digitsOf,
  GONE,
  MINUTE,
  NO_ANSWER,
  text,
  TOO_MANY_CONNECTIONS,
  type HubCore,
  type HubOps,
} from './hub_call.ts';
import type { ConnectionView, ConnectResultView } from '../protocol/hub_protocol.ts';

/** How long a connection code is valid, ms. */
const CONNECT_CODE_MS = 10 * MINUTE;
/** How long an attempt by code waits for the other side's answer, ms. */
const ATTEMPT_WAIT_MS = 5 * MINUTE;
/** How long an attempt is kept for its state, and how many are kept at once. */
const ATTEMPTS_KEPT_MS = 2 * ATTEMPT_WAIT_MS;
const MOST_ATTEMPTS = 1000;
/** Connections one device keeps at the most. */
const MOST_CONNECTIONS = 64;

const SAME_HOUSEHOLD = 'Dieses Gerät gehört schon zu deinem Haushalt.';
const BUSY = 'Der Haushaltsdienst ist gerade ausgelastet. Bitte später noch einmal versuchen.';

interface Attempt {
  req: string;
  from: string;
  to: string;
  state: 'waiting' | 'ok' | 'denied';
  at: number;
}

/** The wrong-code limit that household and connection codes share. */
export interface CodeGuesses {
  readonly limit: GuessLimit;
  /** The sentence that refuses a try of this device now; null when its code may be checked. */
  blocked(id: string): string | null;
}

export const result = (fields: Partial<ConnectResultView> & { result: string }): ConnectResultView => ({
  other: '',
  req: '',
  message: null,
  ...fields,
});

interface Connections {
  readonly ops: HubOps;
  /** Connects two devices; false when one of them has too many connections already. */
  connect(a: string, b: string): boolean;
  /** Drops the device's connections, codes and attempts. */
  forget(id: string): void;
}

export function connectionOps(hub: HubCore, guesses: CodeGuesses): Connections {
  const book = hub.book;
  /** Connection codes: code → the showing device and the end of its validity. */
  const codes = new Map<string, { device: string; expiresAt: number }>();
  const attempts = new Map<string, Attempt>();

  const connectionsOf = (id: string) => book.state.connections.filter((c) => c.a === id || c.b === id).length;
  const connect = (a: string, b: string): boolean => {
    if (book.connection(a, b) !== undefined) return true;
    if (connectionsOf(a) >= MOST_CONNECTIONS || connectionsOf(b) >= MOST_CONNECTIONS) return false;
    const name = (id: string) => book.device(id)?.facts.name ?? '';
    book.state.connections.push({
      a,
      b,
      since: hub.now,
      gives: { [a]: [], [b]: [] },
      names: { [a]: name(b), [b]: name(a) },
    });
    book.save();
    hub.changed(a, b);
    return true;
  };

  const forget = (id: string) => {
    book.state.connections = book.state.connections.filter((c) => c.a !== id && c.b !== id);
    for (const [req, a] of attempts) if (a.from === id || a.to === id) attempts.delete(req);
    for (const [code, c] of codes) if (c.device === id) codes.delete(code);
  };

  const ops: HubOps = {
    connectCode(device) {
      for (const [code, c] of codes) if (c.device === device.id || c.expiresAt <= hub.now) codes.delete(code);
      let code = hub.sixDigits();
      while (codes.has(code)) code = hub.sixDigits();
      const expiresAt = hub.now + CONNECT_CODE_MS;
      codes.set(code, { device: device.id, expiresAt });
      return { code, expiresAt };
    },
    connectPending(device) {
      return [...attempts.values()]
        .filter((a) => a.to === device.id && a.state === 'waiting' && hub.now - a.at < ATTEMPT_WAIT_MS)
        .map((a) => {
          const from = book.device(a.from);
          return { req: a.req, name: from?.facts.name ?? '', model: from?.facts.model ?? '', from: a.from };
        });
    },
    connectJoin(device, { code }) {
      const refused = guesses.blocked(device.id);
      if (refused !== null) return result({ result: 'blocked', message: refused });
      const entry = codes.get(digitsOf(code));
      if (entry === undefined || entry.expiresAt <= hub.now) {
        guesses.limit.miss(device.id);
        return result({
          result: 'unknown_code',
          message: 'Diesen Code gibt es nicht oder nicht mehr. Bitte auf dem anderen Gerät nachsehen.',
        });
      }
      guesses.limit.hit(device.id);
      if (entry.device === device.id) return result({ result: 'self', message: 'Das ist der Code dieses Geräts.' });
      if (book.connection(device.id, entry.device) !== undefined)
        return result({ result: 'already', other: entry.device });
      if (book.device(entry.device)?.household === device.household)
        return result({ result: 'same_household', message: SAME_HOUSEHOLD });
      if (connectionsOf(device.id) >= MOST_CONNECTIONS || connectionsOf(entry.device) >= MOST_CONNECTIONS)
        return result({ result: 'too_many', message: TOO_MANY_CONNECTIONS });
      for (const [id, a] of attempts) if (hub.now - a.at >= ATTEMPTS_KEPT_MS) attempts.delete(id);
      if (attempts.size >= MOST_ATTEMPTS) return result({ result: 'busy', message: BUSY });
      const req = hub.newId('try');
      attempts.set(req, { req, from: device.id, to: entry.device, state: 'waiting', at: hub.now });
      return result({ result: 'waiting', req });
    },
    connectAnswer(device, { req, allow }) {
      const attempt = attempts.get(text(req));
      if (attempt === undefined || attempt.to !== device.id || attempt.state !== 'waiting')
        return result({ result: 'gone', message: GONE });
      if (allow !== true) {
        attempt.state = 'denied';
        return result({ result: 'denied', other: attempt.from, message: DENIED });
      }
      if (!connect(attempt.from, attempt.to)) {
        attempt.state = 'denied';
        return result({ result: 'too_many', other: attempt.from, message: TOO_MANY_CONNECTIONS });
      }
      attempt.state = 'ok';
      // the code has done its work
      for (const [code, c] of codes) if (c.device === device.id) codes.delete(code);
      return result({ result: 'ok', other: attempt.from });
    },
    connectState(device, { req }) {
      const attempt = attempts.get(text(req));
      if (attempt === undefined || attempt.from !== device.id) return result({ result: 'gone', message: GONE });
      if (attempt.state === 'ok') return result({ result: 'ok', other: attempt.to });
      if (attempt.state === 'denied') return result({ result: 'denied', message: DENIED });
      if (hub.now - attempt.at >= ATTEMPT_WAIT_MS) return result({ result: 'timeout', message: NO_ANSWER });
      return result({ result: 'waiting', req: attempt.req });
    },
    connections(device) {
      const out: ConnectionView[] = [];
      for (const c of book.state.connections) {
        if (c.a !== device.id && c.b !== device.id) continue;
        const id = c.a === device.id ? c.b : c.a;
        const other = book.device(id);
        out.push({
          id,
          name: c.names[device.id] ?? '',
          model: other?.facts.model ?? '',
          reachable: other !== undefined && hub.reach(device, other).reachable,
          gives: c.gives[device.id] ?? [],
          gets: c.gives[id] ?? [],
          since: c.since,
        });
      }
      return out;
    },
    rename(device, { id, name }) {
      const connection = book.connection(device.id, text(id, 80));
      const trimmed = text(name, 80).trim();
      if (connection === undefined || trimmed === '') return;
      connection.names[device.id] = trimmed;
      book.save();
      hub.changed(device.id);
    },
    disconnect(device, { id }) {
      const connection = book.connection(device.id, text(id, 80));
      if (connection === undefined) return;
      book.state.connections = book.state.connections.filter((c) => c !== connection);
      book.save();
      hub.changed(connection.a, connection.b);
    },
  };
  return { ops, connect, forget };
}
