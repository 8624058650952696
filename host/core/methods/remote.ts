/**
 * Remote control through the household hub: on a phone the TVs it may drive and its commands to
 * them, on a TV its report of what plays, its answers to phones that ask, and the commands and
 * questions that reach it (`remoteCommand`, `remoteAsksChanged`). Without a line to the hub the
 * group answers nothing.
 */
import {
  PeerDeviceData,
  RemoteAskData,
  RemoteCommandData,
  RemoteNowData,
  RemoteReplyData,
} from '../../../src/core/records/index.ts';
import type { PeerView, RemoteAskView } from '../../protocol/hub_protocol.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { householdLinkOf } from '../household_link.ts';
import { recordFromJson, recordToJson } from '../record_json.ts';
import { inBackground } from '../../../src/platform/background_work.ts';

/** A record from the hub's JSON; null when it does not fit. */
function readRecord<R extends RemoteCommandData | RemoteNowData>(
  cls: typeof RemoteCommandData | typeof RemoteNowData,
  json: unknown,
): R | null {
  try {
    return recordFromJson(cls as never, json) as R;
  } catch {
    return null;
  }
}

export function remoteMethods(context: HostContext): CoreMethods {
  const link = householdLinkOf(context.world);
  if (link === null) return {};
  const hub = link.client;
  link.onRemote = (event) => {
    if (event.event === 'remoteCommand') {
      const command = readRecord<RemoteCommandData>(RemoteCommandData, event.command);
      if (command !== null) inBackground(context.emit('remoteCommand', command), { quiet: true });
    } else {
      const asks = event.asks.map((a: RemoteAskView) => new RemoteAskData({ req: a.req, name: a.name }));
      inBackground(context.emit('remoteAsksChanged', asks), { quiet: true });
    }
  };

  return {
    remoteTargets: async () =>
      ((await hub.call('remoteTargets')) as PeerView[]).map((p) => new PeerDeviceData({ ...p, id: null })),
    remoteSend: async (target, command, play, value, nav) => {
      const reply = (await hub.call('remoteSend', {
        target,
        cmd: command,
        play: play === null ? null : recordToJson(play),
        value,
        nav,
      })) as { state?: unknown; now?: unknown };
      const state = typeof reply.state === 'string' ? reply.state : 'ask';
      // only an allowed phone hears what plays
      const now = state === 'ok' ? readRecord<RemoteNowData>(RemoteNowData, reply.now) : null;
      return new RemoteReplyData({ state, now });
    },
    remoteReport: async (now) => {
      await hub.call('remoteReport', { now: now === null ? null : recordToJson(now) });
    },
    answerRemote: async (req, answer) => {
      await hub.call('answerRemote', { req, answer });
    },
  };
}
