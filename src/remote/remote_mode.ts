/**
 * Driving another TV of the household from here: choosing the TV (the target), sending it commands,
 * handing channels and on-demand titles to it, whether an address can be reached only from this
 * device, the question whether to play such a title here instead, and ending remote control.
 */
import type { AppState } from '../app_state.ts';
import { ChoiceDialog } from '../controls/kit/dialogs.tsx';
import { Icons } from '../controls/icons/icons.tsx';
import { MenuIcons } from '../controls/icons/menu_icons.ts';
import { showToast } from '../controls/kit/toast.tsx';
import type { ChannelData, PeerDeviceData, RemoteReplyData, StreamData } from '../core/records/index.ts';
import { RemotePlayData } from '../core/records/index.ts';
import { t } from '../l10n/app_texts.ts';
import type { VodItem } from '../vod_item.ts';
import { addressOf, remoteTargetOf, type RemoteContext } from './remote_address.ts';
import { sendRemote, stopRemote } from './remote_send.ts';
import { openRemoteScreen } from './remote_screen_open.ts';

type TargetsContext = RemoteContext & {
  readonly app: (RemoteContext['app'] & { readonly api: Pick<AppState['api'], 'remoteTargets'> }) | null;
};
type StreamsContext = RemoteContext & {
  readonly app: (RemoteContext['app'] & { readonly api: Pick<AppState['api'], 'streams'> }) | null;
};

/** Says where a handed-over title runs, when the TV took it and a target is still set. */
function confirm(context: RemoteContext, reply: RemoteReplyData | null): void {
  const target = remoteTargetOf(context);
  if (reply !== null && target !== null && context.mounted)
    showToast(context, t('Läuft auf {name}.', { name: target.name }));
}

export const RemoteMode = {
  /** The TV that this device drives now; null for none. */
  target(context: Pick<RemoteContext, 'app'>): PeerDeviceData | null {
    return remoteTargetOf(context);
  },

  /** Chooses the TV to drive (asking only when there are several) and opens the remote screen. */
  async start(context: TargetsContext): Promise<void> {
    const app = context.app;
    if (app === null) return;
    let targets: readonly PeerDeviceData[];
    try {
      targets = await app.api.remoteTargets();
    } catch {
      targets = [];
    }
    if (!context.mounted) return;
    if (targets.length === 0) {
      showToast(context, t('Hier ist noch kein Fernseher mit Orvo bekannt.'));
      return;
    }
    let chosen: PeerDeviceData | undefined = targets[0];
    if (targets.length > 1) {
      const key = await ChoiceDialog.show(
        context,
        targets.map((target) => [
          addressOf(target),
          target.reachable ? target.name : t('{name} – gerade nicht erreichbar', { name: target.name }),
          Icons.tv,
        ]),
        t('Welchen Fernseher?'),
        { text: t('Diese Fernseher lassen sich von hier bedienen. Orvo muss dort laufen.') },
      );
      if (key === null || !context.mounted) return;
      chosen = targets.find((target) => addressOf(target) === key);
    }
    if (chosen === undefined) return;
    app.remoteTarget.value = chosen;
    await openRemoteScreen(context);
  },

  /** Sends one command to the target, waiting for the TV to allow it; the "ok" reply or null. */
  send: sendRemote,

  /** Hands a live channel to the target by its key and its preferred stream; then says where it runs. */
  async playLive(context: StreamsContext, channel: ChannelData): Promise<void> {
    const app = context.app;
    if (app === null) return;
    let streams: readonly StreamData[];
    try {
      streams = await app.api.streams(channel.key);
    } catch {
      streams = [];
    }
    if (!context.mounted) return;
    const stream = streams.find((s) => s.preferred) ?? streams[0];
    const play = new RemotePlayData({
      kind: 'live',
      key: channel.key,
      title: channel.name,
      subtitle: null,
      url: stream?.url ?? '',
      userAgent: null,
      referrer: null,
      subtitleUrl: null,
      startMs: 0,
    });
    confirm(context, await sendRemote(context, 'play', { play }));
  },

  /** Ends remote control: tells the TV and clears the target (mirroring ends with it). */
  stop: stopRemote,

  /** True for a file or content address, or one of this device's own host; false when it does not parse. */
  isLocalOnly(address: string): boolean {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (url.protocol === 'file:' || url.protocol === 'content:') return true;
    const host = url.hostname.toLowerCase();
    return host === '127.0.0.1' || host === 'localhost';
  },

  /** Asks whether a title that only this device holds plays here; true only for "Hier abspielen". */
  async confirmHere(context: RemoteContext): Promise<boolean> {
    const name = RemoteMode.target(context)?.name ?? '';
    const answer = await ChoiceDialog.show(
      context,
      [
        ['here', t('Hier abspielen'), Icons.tablet],
        ['cancel', t('Abbrechen'), MenuIcons.cancel],
      ],
      t('Das liegt nur auf diesem Gerät'),
      {
        text: t(
          '{name} kann es nicht abspielen. Aufnahmen startest du am besten dort unter Aufnahmen › Auf anderen Geräten.',
          { name },
        ),
      },
    );
    return answer === 'here';
  },

  /** Hands one on-demand title to the target TV; then says where it runs. */
  async playVod(context: RemoteContext, item: VodItem): Promise<void> {
    const play = new RemotePlayData({
      kind: 'vod',
      key: item.key,
      title: item.title,
      subtitle: item.subtitle === '' ? null : item.subtitle,
      url: item.url,
      userAgent: item.userAgent,
      referrer: item.referrer,
      subtitleUrl: item.subtitleUrl,
      startMs: Math.max(0, Math.round(item.startMs)),
    });
    confirm(context, await sendRemote(context, 'play', { play }));
  },
};
