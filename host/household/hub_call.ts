/**
 * What every call on the household hub shares: the refusal a user reads (`HubError`), what a call
 * needs of the hub, and the bounded readers of its arguments.
 */
import type { Clock } from '../../src/platform/timers.ts';
import type { DeviceEntry, HubBook } from './hub_book.ts';
import type { HubEvent, PeerView, RequestView } from '../protocol/hub_protocol.ts';

export class HubError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** What the calls need of the hub. */
export interface HubCore {
  readonly book: HubBook;
  readonly clock: Clock;
  readonly now: number;
  readonly requests: ReadonlyMap<string, { req: string; kind: 'join' | 'connect'; from: string; to: string }>;
  isOnline(id: string): boolean;
  reach(viewer: DeviceEntry, other: DeviceEntry): { reachable: boolean; remote: boolean };
  peersOf(viewer: DeviceEntry): PeerView[];
  requestsFor(id: string): RequestView[];
  hold(kind: 'join' | 'connect', from: string, to: string): Promise<boolean | null>;
  endRequest(req: string, allowed: boolean | null): { kind: string; from: string; to: string } | undefined;
  sendTo(id: string, event: HubEvent): void;
  /**
   * What the named devices show others changed: they and the devices that list them hear their peers
   * again, once for all changes of the moment; without ids every online device does.
   */
  changed(...ids: string[]): void;
  newId(prefix: string): string;
  sixDigits(): string;
  /** Closes the device's sockets once the current reply has gone out. */
  dropLater(id: string): void;
  /** The device was reset: its id never comes back, whoever says hello with it. */
  retire(id: string): void;
}

export type HubOps = Record<string, (device: DeviceEntry, args: Record<string, unknown>) => unknown>;

export const MINUTE = 60_000;

export const DENIED = 'Auf dem anderen Gerät wurde die Anfrage abgelehnt.';
export const NO_ANSWER = 'Keine Antwort: Auf dem anderen Gerät hat niemand die Anfrage beantwortet.';
export const GONE = 'Diese Anfrage gibt es nicht mehr.';
export const TOO_BIG = 'Diese Daten sind zu groß für den Abgleich.';
export const TOO_MANY_CONNECTIONS = 'Dieses Gerät hat schon zu viele Verbindungen.';

/** A text argument cut to `max` characters; '' for anything else. */
export const text = (value: unknown, max = 200): string => (typeof value === 'string' ? value.slice(0, max) : '');
/** The digits of a code argument. */
export const digitsOf = (value: unknown): string => text(value, 64).replace(/\D/g, '');
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/** The length of a value as JSON text (the value has passed the hub's depth check). */
export const jsonChars = (value: unknown): number => JSON.stringify(value ?? null).length;
