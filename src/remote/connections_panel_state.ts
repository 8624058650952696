/**
 * The companion state of the connections panel: the connections with devices outside the household,
 * the selected one whose details show, and the actions on it. While the list cannot be loaded the
 * panel shows the error and tries again by itself.
 */
import type { AppState } from '../app_state.ts';
import type { ChoiceOption } from '../controls/kit/dialogs.tsx';
import { errorText } from '../controls/kit/error_text.ts';
import { HouseholdIcons } from '../controls/icons/household_icons.ts';
import type { ConnectionData } from '../core/records/index.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { DisposableSlot } from '../platform/disposable.ts';
import { clock } from '../platform/timers.ts';
import { unawaited } from '../unawaited.ts';
import { HouseholdTexts } from './household_texts.ts';

/** A failed first load is tried again after this long, ms. */
const RETRY_MS = 5000;

/** The connections category's summary line: the linked devices among the peers. */
export function connectionsSummary(app: Pick<AppState, 'peers'>): string {
  const n = app.peers.value.filter((p) => p.linked === true).length;
  return n === 0
    ? tx('Mit anderen teilen, auch außer Haus')
    : t('{n, plural, one{# Verbindung} other{# Verbindungen}}', { n });
}

/** The second line of a connection row: what this device shares with it. */
export function sharesLine(connection: ConnectionData): string {
  const parts: string[] = [];
  if (connection.gives.includes('media')) parts.push(tx('Aufnahmen'));
  if (connection.gives.includes('remote')) parts.push(tx('Fernsteuern'));
  return parts.length === 0 ? tx('teilst du noch nichts') : parts.join(' · ');
}

/** The info line of the details: model (when it says more than the name), own household, reachability. */
export function infoLine(connection: ConnectionData): string {
  const items: string[] = [];
  if (connection.model !== '' && connection.model !== connection.name) items.push(connection.model);
  items.push(HouseholdTexts.ownHousehold());
  items.push(connection.reachable ? tx('erreichbar') : tx('gerade nicht erreichbar'));
  return items.join(' · ');
}

export interface ConnectionsFlows {
  choose(options: readonly ChoiceOption[], title: string, text: string, initial: number): Promise<string | null>;
  askText(title: string, current: string, hint: string): Promise<string | null>;
  toast(text: string): void;
  /** The new connection flow; true when a connection was made. */
  newConnection(): Promise<boolean>;
  /** Gives the panel's content node (the first row) the focus. */
  focusContent(): void;
}

export interface ConnectionsPanelProps {
  api: Pick<AppState['api'], 'connections' | 'setConnectionShare' | 'renameConnection' | 'removeConnection'>;
  flows: ConnectionsFlows;
}

export class _ConnectionsPanelState extends ViewState<ConnectionsPanelProps> {
  connections: readonly ConnectionData[] | null = null;
  error: string | null = null;
  selected: string | null = null;
  private readonly retry = this.register(new DisposableSlot());

  override initState(): void {
    unawaited(this.load());
  }

  get current(): ConnectionData | null {
    return this.connections?.find((c) => c.id === this.selected) ?? null;
  }

  async load(): Promise<void> {
    let list: readonly ConnectionData[];
    try {
      list = await this.props.api.connections();
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => (this.error = errorText(error)));
      if (this.connections === null) this.retry.set(clock().timer(RETRY_MS, () => unawaited(this.load())));
      return;
    }
    if (!this.mounted) return;
    this.retry.clear();
    this.setState(() => {
      this.connections = list;
      this.error = null;
      if (!list.some((c) => c.id === this.selected)) this.selected = list[0]?.id ?? null;
    });
  }

  select(id: string): void {
    if (this.selected !== id) this.setState(() => (this.selected = id));
  }

  async newConnection(): Promise<void> {
    await this.props.flows.newConnection();
    await this.load();
    if (this.mounted) this.afterFrame(() => this.props.flows.focusContent());
  }

  async toggle(connection: ConnectionData, part: string): Promise<void> {
    try {
      await this.props.api.setConnectionShare(connection.id, part, !connection.gives.includes(part));
    } catch {
      // the reload shows the host's state
    }
    await this.load();
  }

  /** Renames the connection with the typed name, trimmed; an empty one changes nothing. */
  async rename(connection: ConnectionData): Promise<void> {
    const typed = await this.props.flows.askText(
      t('Wie soll {name} hier heißen?', { name: connection.name }),
      connection.name,
      HouseholdTexts.renameHint(),
    );
    const name = (typed ?? '').trim();
    if (name === '' || !this.mounted) return;
    try {
      await this.props.api.renameConnection(connection.id, name);
    } catch {
      // the reload shows the host's state
    }
    await this.load();
  }

  async remove(connection: ConnectionData): Promise<void> {
    const key = await this.props.flows.choose(
      [
        ['remove', tx('Verbindung trennen'), HouseholdIcons.brokenLink],
        ['cancel', tx('Abbrechen'), HouseholdIcons.close],
      ],
      t('Verbindung mit {name} trennen?', { name: connection.name }),
      tx('Dann teilt ihr nichts mehr – auf beiden Geräten. Verbinden lässt es sich jederzeit neu.'),
      1,
    );
    if (key !== 'remove' || !this.mounted) return;
    try {
      await this.props.api.removeConnection(connection.id);
      if (this.mounted) this.props.flows.toast(tx('Getrennt.'));
    } catch (error) {
      if (this.mounted) this.props.flows.toast(errorText(error));
    }
    await this.load();
    if (this.mounted) this.afterFrame(() => this.props.flows.focusContent());
  }
}
