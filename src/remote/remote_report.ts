/**
 * What a TV tells the phones that drive it: the open player's title, kind, position or live window
 * with its programme marks, pause and mute, the neighbouring channels and the open teletext page.
 * Nothing plays (no hook, or a hook whose player is gone): no report.
 */
import { RemoteMarkData, RemoteNowData } from '../core/records/index.ts';
import type { RemotePlayer } from './remote_player.ts';

/** What the report reads of an open teletext view. */
export interface TeletextView {
  /** The page asked for last. */
  readonly page: number;
  /** The page on screen; null before the first one has loaded. */
  readonly shown: { readonly number: number; readonly sub: number; readonly subCount: number } | null;
}

/** The teletext fields of a report: the page on screen, the page asked for while loading, or zeros. */
function teletextFields(view: TeletextView | null): [page: number, sub: number, subs: number] {
  if (view === null) return [0, 0, 0];
  if (view.shown === null) return [view.page, 1, 1];
  return [view.shown.number, view.shown.sub, view.shown.subCount];
}

/** The report of what plays now; null when nothing does. */
export function nowPlaying(
  hook: RemotePlayer | null,
  teletext: TeletextView | null,
  muted: boolean,
): RemoteNowData | null {
  const controller = hook?.controller ?? null;
  if (hook === null || controller === null) return null;
  const value = controller.value;
  const window = value.liveWindow;
  const [teletextPage, teletextSub, teletextSubs] = teletextFields(teletext);
  return new RemoteNowData({
    title: hook.title,
    subtitle: hook.subtitle,
    kind: hook.kind,
    positionMs: window === null ? Math.max(0, Math.round(value.position)) : 0,
    durationMs: window === null ? Math.max(0, Math.round(value.duration)) : 0,
    paused: !value.isPlaying,
    teletext: hook.teletext?.() ?? false,
    teletextPage,
    teletextSub,
    teletextSubs,
    muted,
    prevChannel: hook.neighbour?.(-1) ?? null,
    nextChannel: hook.neighbour?.(1) ?? null,
    liveStartMs: window === null ? null : Math.round(window.startMs),
    liveEndMs: window === null ? null : Math.round(window.endMs),
    liveAtMs: window === null ? null : Math.round(window.atMs),
    marks:
      window === null
        ? null
        : (hook.marks?.(window) ?? []).map((p) => new RemoteMarkData({ start: p.start, title: p.title })),
  });
}
