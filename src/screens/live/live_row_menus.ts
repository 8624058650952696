/**
 * What OK and long OK open on a row of the channel list: the dialog that keeps a found station of the
 * radio directory, the channel's menu with its hide entry, and the hide itself with its toasts.
 */
import type { ChoiceOption } from '../../controls/kit/dialogs.tsx';
import { Icons } from '../../controls/icons/icons.tsx';
import { LiveIcons } from '../../controls/icons/live_icons.ts';
import { HostError } from '../../core/errors.ts';
import type { ChannelData, FoundStationData } from '../../core/records/index.ts';
import { RADIO_DIRECTORY_NAME } from '../../core/records/channel_rules.ts';
import { t } from '../../l10n/app_texts.ts';
import type { FocusNode } from '../../platform/focus.ts';
import { unawaited } from '../../unawaited.ts';
import type { ExtraEntry } from '../channels/channel_actions.ts';
import type { LiveServices, LiveStateProps } from './live_services.ts';

/** What the row menus read of the browser and what they do there. */
interface RowMenuBrowser {
  readonly mounted: boolean;
  readonly services: LiveServices;
  readonly props: Pick<LiveStateProps, 'app' | 'context'>;
  readonly channelsFocus: Pick<FocusNode, 'requestFocus'>;
  /** Reloads the section's lists, keeping the channel with this key selected. */
  _loadBrowse(keep: string | null): Promise<void>;
}

/** Asks whether to keep a station found in the radio directory, and keeps it. */
export async function keepFoundStation(browser: RowMenuBrowser, station: FoundStationData): Promise<void> {
  const s = browser.services;
  const context = browser.props.context;
  const options: ChoiceOption[] = [
    ['keep', t('Zu meinen Sendern'), Icons.add],
    ['cancel', t('Abbrechen'), LiveIcons.close],
  ];
  const text = t(
    'Aus dem Verzeichnis {name} – noch nicht in deinen Sendern. Behalten, dann steht er in der Quelle „Meine Radiosender“ unter Radio, mit Favorit, Senderplatz und Aufnahme.',
    { name: RADIO_DIRECTORY_NAME },
  );
  const answer = await s.choose(context, options, station.name, text);
  if (!browser.mounted) return;
  browser.channelsFocus.requestFocus();
  if (answer !== 'keep') return;
  s.toast(context, t('{name} kommt zu deinen Sendern …', { name: station.name }));
  try {
    await browser.props.app.keepFoundStation(station.key);
  } catch (error) {
    if (!(error instanceof HostError)) throw error;
    if (browser.mounted) s.toast(context, error.hostMessage ?? t('Der Sender konnte nicht übernommen werden.'));
    return;
  }
  if (browser.mounted) s.toast(context, t('{name} steht jetzt unter Radio', { name: station.name }));
}

/** The channel's menu with the browser's own hide entry; a change there reloads the lists. */
export async function channelMenu(browser: RowMenuBrowser, channel: ChannelData): Promise<void> {
  let hide = false;
  const extras: ExtraEntry[] = [
    {
      label: t('Ausblenden'),
      icon: LiveIcons.eyeOff,
      action: () => {
        hide = true;
        return Promise.resolve();
      },
    },
  ];
  const changed = await browser.services.channelActions(browser.props.context, channel, extras);
  if (hide) {
    hideChannel(browser, channel);
    return;
  }
  if (!browser.mounted) return;
  if (changed) {
    await browser._loadBrowse(channel.key);
    if (!browser.mounted) return;
  }
  browser.channelsFocus.requestFocus();
}

/** Hides the channel; the toast waits for the core's answer, and a refusal is told in its words. */
function hideChannel(browser: RowMenuBrowser, channel: ChannelData): void {
  const tell = (text: string): void => {
    if (browser.mounted) browser.services.toast(browser.props.context, text);
  };
  const hidden = browser.props.app
    .hideItem('channel', channel.key)
    .then(() =>
      tell(t('{channel} ist ausgeblendet – zurück über Einstellungen › Sprachen', { channel: channel.name })),
    );
  unawaited(hidden, { tell });
}
