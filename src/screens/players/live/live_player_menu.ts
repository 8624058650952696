/**
 * The live player's own entries of the channel menu: the radio layout, another stream, tracks,
 * teletext, the time shift, the radio tape, the way back to live and the VPN note.
 */
import type { StreamData } from '../../../core/records/index.ts';
import { listenIcon, withListenUi } from '../../../controls/ambient/listening.tsx';
import { MenuIcons } from '../../../controls/icons/menu_icons.ts';
import type { ViewContext } from '../../../controls/kit/view_context.ts';
import { Device } from '../../../device.ts';
import { Fmt } from '../../../format.ts';
import { t } from '../../../l10n/app_texts.ts';
import { ListenPrefs, type ListenSetup } from '../../../listen_prefs.ts';
import type { LiveWindow, TvPlayerController } from '../../../native_player.ts';
import { clock } from '../../../platform/timers.ts';
import { hasTrackChoice } from '../../../track_labels.ts';
import type { ExtraEntry } from '../../channels/channel_actions.ts';
import type { PlayerServices } from './live_player_services.ts';
import type { PlayerTape } from './radio_tape.ts';

/** What the menu reads of the player and what its entries do there. */
interface MenuPlayer {
  readonly radio: boolean;
  readonly listen: ListenSetup;
  readonly browsing: boolean;
  readonly streams: readonly StreamData[];
  /**
   * Null drops the rewind entry; a window whose `shifted` is true adds the way back to live.
   */
  readonly window: LiveWindow | null;
  readonly hasTeletext: boolean;
  readonly tape: PlayerTape;
  readonly services: PlayerServices;
  context(): ViewContext;
  /**
   * Receives only a non-null result of `ListenPrefs.runMenu`.
   */
  setListen(setup: ListenSetup): void;
  switchStream(step: number): Promise<void>;
  openTeletext(): Promise<void>;
  addTeletext(): Promise<void>;
  startScrub(): void;
  goLive(): Promise<void>;
  showOsd(): void;
}

/** The player's own entries of the channel menu, in their order. */
export function liveMenuExtras(player: MenuPlayer, controller: TvPlayerController | null): ExtraEntry[] {
  const out: ExtraEntry[] = [];
  const { window, tape, services } = player;
  if (player.radio && !Device.isTouch) {
    // Read once, so the labels and the later actions work from the same setup, even if the
    // player's own changes while the menu is open.
    const setup = player.listen;
    for (const [key, label, icon] of ListenPrefs.menu(setup, false)) {
      out.push({
        label,
        icon: listenIcon(icon),
        action: async () => {
          const changed = await ListenPrefs.runMenu(
            withListenUi(player.context(), services.listenUi),
            key,
            setup,
            false,
          );
          // Null carries no setup to apply, so the player keeps the one it has.
          if (changed !== null) player.setListen(changed);
        },
      });
    }
  }
  // While browsing, the left and right keys step through pictures instead of streams (see
  // `playerKeyHints`), so the menu offers the stream change here. With a single stream there is
  // nothing to step to.
  if (player.browsing && player.streams.length > 1) {
    out.push({ label: t('Anderer Stream'), icon: MenuIcons.swap, action: () => player.switchStream(1) });
  }
  // The null check has to come first, because `hasTrackChoice` reads the controller's value.
  if (controller !== null && hasTrackChoice(controller.value)) {
    out.push({
      label: t('Ton & Untertitel'),
      icon: MenuIcons.subtitles,
      action: () => services.trackDialog(player.context(), controller),
    });
  }
  if (player.hasTeletext) {
    out.push({ label: t('Videotext'), icon: MenuIcons.page, action: () => player.openTeletext() });
  }
  // Offered whenever a window exists, even one already shifted; the list then holds both this
  // entry and the way back to live.
  if (window !== null) {
    out.push({ label: t('Zurückspulen'), icon: MenuIcons.rewind, action: async () => player.startScrub() });
  }
  const readyAt = tape.readyAt;
  // Titles on the tape win over the announcement below, so at most one of the two tape entries
  // appears.
  if (!Device.isTouch && tape.blocks.length > 0) {
    out.push({
      label: t('Mitschnitt: Titel nachhören oder speichern'),
      icon: MenuIcons.musicList,
      action: async () => tape.startKeys(),
    });
  } else if (!Device.isTouch && player.radio && readyAt !== null) {
    // the tape shows its titles only once it spans a minute: say from when, instead of nothing
    const time = Fmt.hmMillis(Math.max(readyAt, clock().now()));
    // The later of the two times is shown, so the label names no moment already past when the list
    // is built: ready at 12:01 but built at 12:03 reads 12:03.
    out.push({
      label: t('Mitschnitt ab {time}', { time }),
      icon: MenuIcons.musicList,
      // This entry only explains: it shows the toast with the label's time and brings up the bar,
      // and leaves the tape alone.
      action: async () => {
        services.toast(
          player.context(),
          t('Ab {time} lassen sich die gehörten Titel hier nachhören oder speichern.', { time }),
        );
        player.showOsd();
      },
    });
  }
  // Listening back on the tape and a shifted window are checked separately. Both entries carry the
  // same label, but each ends its own kind of delay and has its own icon.
  if (tape.listening) {
    out.push({ label: t('Zurück zu live'), icon: MenuIcons.radio, action: () => tape.live() });
  }
  // Comparing with true also covers a null window, where the optional chain gives undefined.
  if (window?.shifted === true) {
    out.push({ label: t('Zurück zu live'), icon: MenuIcons.liveTv, action: async () => player.goLive() });
  }
  // Added without a condition, so the list is never empty; a known teletext only changes the
  // label.
  out.push({
    label: player.hasTeletext ? t('Andere Videotext-Adresse') : t('Videotext-Adresse eintragen'),
    icon: MenuIcons.link,
    action: () => player.addTeletext(),
  });
  // Three states: null adds no entry, true takes the shield, false the warning shield.
  const vpn = Device.vpn.value;
  if (vpn !== null) {
    out.push({
      label: vpn ? t('Über VPN – was heißt das?') : t('Ohne VPN – was heißt das?'),
      icon: vpn ? MenuIcons.shield : MenuIcons.shieldWarning,
      action: () => services.privacy(player.context()),
    });
  }
  return out;
}
