/**
 * Driving another TV of the household from here: the TV chosen as target, whether an address can be
 * reached only from this device, the question whether to play such a title here instead, and handing
 * an on-demand title to the TV. Choosing a target and the remote screen come with the household.
 */
import type { AppState } from '../app_state.ts';
import { ChoiceDialog } from '../controls/kit/dialogs.tsx';
import { errorText } from '../controls/kit/error_text.ts';
import { Icons } from '../controls/icons/icons.tsx';
import { MenuIcons } from '../controls/icons/menu_icons.ts';
import { showToast } from '../controls/kit/toast.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import { PeerDeviceData, RemotePlayData } from '../core/records/index.ts';
import { t } from '../l10n/app_texts.ts';
import type { VodItem } from '../vod_item.ts';

type RemoteContext = Pick<ViewContext, 'navigator' | 'mounted'> & {
  readonly app: Pick<AppState, 'remoteTarget' | 'api'> | null;
};

/** The address that commands for a device go to. */
const addressOf = (device: PeerDeviceData): string => device.id ?? device.box;

export const RemoteMode = {
  /** The TV that this device drives now; null for none. */
  target(context: Pick<RemoteContext, 'app'>): PeerDeviceData | null {
    return context.app?.remoteTarget.value ?? null;
  },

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
    const target = RemoteMode.target(context);
    const app = context.app;
    if (target === null || app === null) return;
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
    let state: string;
    try {
      state = (await app.api.remoteSend(addressOf(target), 'play', play, 0, '')).state;
    } catch (error) {
      if (context.mounted) showToast(context, errorText(error));
      return;
    }
    if (!context.mounted) return;
    if (state === 'ok') {
      const still = RemoteMode.target(context);
      if (still !== null) showToast(context, t('Läuft auf {name}.', { name: still.name }));
    } else if (state === 'denied') {
      showToast(context, t('{name} lässt sich gerade nicht bedienen – dort wurde abgelehnt.', { name: target.name }));
    } else {
      showToast(context, t('Bitte am Fernseher erlauben'));
    }
  },
};
