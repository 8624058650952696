/**
 * The companion state of the content-languages panel (for all sources, or for one): the settings of
 * the core, the exceptions, the open language with what it hides, the focus nodes of the rows, and
 * every change, which ends with the app's visibility change and a new load.
 */
import type { AppState } from '../../../app_state.ts';
import type { CoreApi } from '../../../core/core_api.ts';
import type {
  HiddenItemData,
  LanguageEntryData,
  LanguageSettingsData,
  SourceData,
  VisibilityOverrideData,
} from '../../../core/records/index.ts';
import { Device } from '../../../device.ts';
import { t } from '../../../l10n/app_texts.ts';
import { ViewState } from '../../../platform/companion_state.ts';
import { FocusNode } from '../../../platform/focus.ts';
import type { ChoiceOption } from '../../../controls/kit/dialogs.tsx';
import { LanguageIcons } from '../../../controls/icons/language_icons.ts';
import { unawaited } from '../../../unawaited.ts';
import { Fmt } from '../../../format.ts';

/** What the panel uses of the app state. */
export type LanguagesApp = Pick<AppState, 'generation' | 'showAdult' | 'setShowAdult' | 'visibilityChanged'> & {
  readonly api: Pick<
    CoreApi,
    | 'languageSettings'
    | 'visibilityOverrides'
    | 'hiddenItems'
    | 'setLanguageEnabled'
    | 'moveLanguage'
    | 'setLanguageTagEnabled'
    | 'setSourceLanguagesCustom'
    | 'setVisibility'
  >;
};

export interface LanguagesPanelProps {
  /** The node the panel's first row takes, so that the opener can move the focus into the panel. */
  focusNode: FocusNode;
  /** The source whose own settings are edited; without one the panel is for all sources. */
  source?: SourceData | null;
}

export interface LanguagesStateProps extends LanguagesPanelProps {
  app: LanguagesApp;
  /** Shows an option dialog; the key chosen, or null when it is closed by back. */
  ask: (options: readonly ChoiceOption[], title: string, text: string) => Promise<string | null>;
  toast: (text: string) => void;
}

/** The entries in their three groups, each in the core's order. */
export function languageGroups(languages: readonly LanguageEntryData[]): {
  on: LanguageEntryData[];
  off: LanguageEntryData[];
  untagged: LanguageEntryData | null;
} {
  return {
    on: languages.filter((l) => l.rank > 0 && l.id !== ''),
    off: languages.filter((l) => l.rank === 0 && l.id !== ''),
    untagged: languages.find((l) => l.id === '') ?? null,
  };
}

/** How many off languages show before the more row: 10 minus the ones on, at least 3. */
export function offShown(onCount: number): number {
  return Math.max(3, 10 - onCount);
}

/** Names the more row lists at most. */
const MORE_NAMES = 6;
/** Tag codes a language row shows at most. */
const TAGS_SHOWN = 5;

/** The overview's language rows and the more row (null when nothing was left out). */
export function overviewRows(
  languages: readonly LanguageEntryData[],
  showAll: boolean,
): { rows: LanguageEntryData[]; more: { title: string; subtitle: string } | null; untagged: LanguageEntryData | null } {
  const { on, off, untagged } = languageGroups(languages);
  const shown = showAll ? off : off.slice(0, offShown(on.length));
  const left = off.slice(shown.length);
  const more =
    left.length === 0
      ? null
      : {
          title: t('{count, plural, one{# weitere Sprache} other{# weitere Sprachen}}', { count: left.length }),
          subtitle: left
            .slice(0, MORE_NAMES)
            .map((l) => l.label)
            .join(', '),
        };
  return { rows: [...on, ...shown], more, untagged };
}

/** The tag line of a language row: the first five codes, " …" after them when there are more. */
export function tagLine(entry: LanguageEntryData): string {
  if (entry.id === '') return t('ohne Kennung oder mehrsprachig');
  const codes = entry.tags.slice(0, TAGS_SHOWN).map((tag) => tag.tag);
  return codes.join(' · ') + (entry.tags.length > TAGS_SHOWN ? ' …' : '');
}

/** The counts line: each count above 0 with its noun, bound by no-break spaces, joined by " · ". */
export function countsLine(counts: { channels: number; movies: number; series: number; shows: number }): string {
  const parts: string[] = [];
  const add = (count: number, pattern: string) => {
    if (count > 0) parts.push(t(pattern, { count }).replace(/ /g, '\u00a0'));
  };
  add(counts.channels, '{count, plural, one{# Sender} other{# Sender}}');
  add(counts.movies, '{count, plural, one{# Film} other{# Filme}}');
  add(counts.series, '{count, plural, one{# Serie} other{# Serien}}');
  add(counts.shows, '{count, plural, one{# Sendung} other{# Sendungen}}');
  return parts.join(' · ');
}

/** The second line of an exception card: its kind and its state. */
export function overrideLine(override: VisibilityOverrideData): string {
  const kind =
    override.kind === 'channel'
      ? t('Sender')
      : override.kind === 'movie'
        ? t('Film')
        : override.kind === 'series'
          ? t('Serie')
          : t('Ordner');
  return `${kind} · ${override.show ? t('trotzdem gezeigt') : t('ausgeblendet')}`;
}

/** A folder's name from a group key: the text after its first ":". */
export function folderOf(group: string): string {
  const colon = group.indexOf(':');
  return colon < 0 ? group : group.slice(colon + 1);
}

/** Takes the focus anew for a node that moved to another element, so that its new view is told. */
export function refocus(node: FocusNode): void {
  node.unfocus();
  node.requestFocus();
}

export class _LanguagesPanelState extends ViewState<LanguagesStateProps> {
  private _generation = -1;
  data: LanguageSettingsData | null = null;
  overrides: readonly VisibilityOverrideData[] = [];
  showAll = false;
  busy = false;
  language: LanguageEntryData | null = null;
  hiddenItems: readonly HiddenItemData[] | null = null;
  private readonly _nodes = new Map<string, FocusNode>();
  /** For each language id, the node its overview row used. */
  readonly _rowNodes = new Map<string, FocusNode>();
  /** The overview's scroll position, kept while a language is open. */
  overviewScroll = 0;

  override initState(): void {
    this.maybeLoad();
  }

  override didUpdateProps(): void {
    this.maybeLoad();
  }

  get sourceId(): number | null {
    return this.props.source?.id ?? null;
  }

  get isGlobal(): boolean {
    return this.sourceId === null;
  }

  /** The node of a row by key ("lang:…", "tag:…", "hidden:…"), made on first use. */
  node(key: string): FocusNode {
    let node = this._nodes.get(key);
    if (node === undefined) {
      node = this.register(new FocusNode({ label: `lang-${key}` }));
      this._nodes.set(key, node);
    }
    return node;
  }

  /** The node a language row of the overview takes: the panel's for the first focusable row. */
  rowNode(entry: LanguageEntryData, first: boolean): FocusNode {
    const node = first && entry.id !== '' ? this.props.focusNode : this.node(`lang:${entry.id}`);
    this._rowNodes.set(entry.id, node);
    return node;
  }

  private maybeLoad(): void {
    const generation = this.props.app.generation;
    if (generation === this._generation) return;
    this._generation = generation;
    unawaited(this._load());
  }

  async _load(): Promise<void> {
    const { api } = this.props.app;
    const sourceId = this.sourceId;
    const data = await api.languageSettings(sourceId);
    const overrides = sourceId === null ? await api.visibilityOverrides() : [];
    const open = this.language === null ? null : (data.languages.find((l) => l.id === this.language!.id) ?? null);
    const hidden = open === null ? null : await api.hiddenItems(open.id, sourceId);
    if (!this.mounted) return;
    const first = this.data === null;
    const hadFocus = first && this.props.focusNode.hasFocus;
    this.setState(() => {
      this.data = data;
      this.overrides = overrides;
      this.language = open;
      this.hiddenItems = hidden;
    });
    // the node moved from the placeholder to the first row: its row is told it holds the focus
    if (hadFocus) this.afterFrame(() => refocus(this.props.focusNode));
  }

  /** Applies a change: busy while the host acts, then the visibility change, the load and the done text. */
  async _change(action: () => Promise<void>, done?: string): Promise<void> {
    this.setState(() => (this.busy = true));
    try {
      await action();
      await this.props.app.visibilityChanged();
      await this._load();
      if (done !== undefined && this.mounted) this.props.toast(done);
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  toggle(entry: LanguageEntryData): void {
    unawaited(this._change(() => this.props.app.api.setLanguageEnabled(this.sourceId, entry.id, entry.rank === 0)));
  }

  async order(entry: LanguageEntryData): Promise<void> {
    if (entry.rank === 0 || entry.id === '') return;
    const answer = await this.props.ask(
      [
        ['up', t('Nach vorn'), LanguageIcons.arrowUp],
        ['down', t('Nach hinten'), LanguageIcons.arrowDown],
      ],
      entry.label,
      t('Die Reihenfolge sagt, welche Fassung eines Films zuerst startet.'),
    );
    if (answer === null || !this.mounted) return;
    await this._change(() => this.props.app.api.moveLanguage(this.sourceId, entry.id, answer === 'up' ? -1 : 1));
  }

  setCustom(custom: boolean): void {
    const id = this.sourceId;
    if (id === null) return;
    unawaited(this._change(() => this.props.app.api.setSourceLanguagesCustom(id, custom)));
  }

  toggleAdult(): void {
    unawaited(this.props.app.setShowAdult(!this.props.app.showAdult));
  }

  moreShown(): void {
    this.setState(() => (this.showAll = true));
  }

  async removeOverride(override: VisibilityOverrideData): Promise<void> {
    const answer = await this.props.ask(
      [
        ['undo', t('Ausnahme zurücknehmen'), LanguageIcons.undo],
        ['cancel', t('Behalten'), LanguageIcons.close],
      ],
      override.name,
      override.show ? t('Trotzdem gezeigt, obwohl seine Sprache aus ist.') : t('Von dir ausgeblendet.'),
    );
    if (answer !== 'undo' || !this.mounted) return;
    await this._change(() => this.props.app.api.setVisibility(override.kind, override.key, null));
  }

  // ---- the detail of one language ----

  async _openLanguage(entry: LanguageEntryData): Promise<void> {
    const hidden = await this.props.app.api.hiddenItems(entry.id, this.sourceId);
    if (!this.mounted) return;
    this.setState(() => {
      this.language = entry;
      this.hiddenItems = hidden;
    });
    this.afterFrame(() => {
      if (entry.tags.length > 0) this.node(`tag:${entry.tags[0].tag}`).requestFocus();
      else if (hidden.length > 0) this.node('hidden:0').requestFocus();
    });
  }

  _closeLanguage(): void {
    const id = this.language?.id ?? '';
    this.setState(() => {
      this.language = null;
      this.hiddenItems = null;
    });
    this.afterFrame(() => (this._rowNodes.get(id) ?? this.props.focusNode).requestFocus());
  }

  /** The hidden channels first, then the hidden folders, in the core's order. */
  get hiddenChannels(): HiddenItemData[] {
    return (this.hiddenItems ?? []).filter((h) => h.kind === 'channel');
  }

  get hiddenFolders(): HiddenItemData[] {
    return (this.hiddenItems ?? []).filter((h) => h.kind === 'group');
  }

  /** The explanation under the open language's title. */
  get detailText(): string {
    const entry = this.language;
    if (entry === null) return '';
    const language = entry.label;
    if (entry.rank < 1)
      return Device.isTouch
        ? t('Das fehlt dir, solange {language} aus ist. Antippen holt einen Eintrag trotzdem zurück.', { language })
        : t('Das fehlt dir, solange {language} aus ist. OK auf einem Eintrag holt ihn trotzdem zurück.', {
            language,
          });
    if (entry.tags.length > 1)
      return t(
        '{language} kommt aus {count} Kennungen. Nimm eine heraus, und nur deren Sender und Filme fallen weg – die Sprache bleibt an.',
        { language, count: entry.tags.length },
      );
    return t('Nimm die Kennung heraus, fallen ihre Sender und Filme weg.');
  }

  /** The headers of the hidden lists, with their counts. */
  hiddenHeader(kind: 'channel' | 'group'): string {
    const count = kind === 'channel' ? this.hiddenChannels.length : this.hiddenFolders.length;
    return `${kind === 'channel' ? t('AUSGEBLENDETE SENDER') : t('AUSGEBLENDETE ORDNER')} · ${Fmt.count(count)}`;
  }

  /** OK on a tag row: only while the language is on does it switch the tag. */
  tagPressed(tag: LanguageEntryData['tags'][number]): void {
    const entry = this.language;
    if (entry === null) return;
    if (entry.rank < 1) {
      this.props.toast(
        t('Erst {language} einschalten – dann lassen sich Kennungen einzeln abwählen.', { language: entry.label }),
      );
      return;
    }
    unawaited(this._change(() => this.props.app.api.setLanguageTagEnabled(this.sourceId, tag.tag, !tag.enabled)));
  }

  async _showAnyway(item: HiddenItemData, position: number): Promise<void> {
    const language = this.language?.label ?? '';
    const channel = item.kind === 'channel';
    const group = channel ? item.group : null;
    const folder = group === null ? null : folderOf(group);
    const text = channel
      ? t(
          '{language} ist ausgeblendet. Dieser eine Sender erscheint trotzdem – unter TV, im Programm und in der Suche.',
          {
            language,
          },
        )
      : t('Die {items} dieses Ordners erscheinen trotzdem, obwohl {language} ausgeblendet ist.', {
          items: item.detail ?? t('Einträge'),
          language,
        });
    const options: ChoiceOption[] = [
      ['one', channel ? t('Trotzdem zeigen') : t('Ordner trotzdem zeigen'), LanguageIcons.visible],
    ];
    if (folder !== null)
      options.push(['group', t('Ganzen Ordner {folder} zeigen', { folder }), LanguageIcons.folderOpen]);
    options.push(['cancel', t('Abbrechen'), LanguageIcons.close]);
    const answer = await this.props.ask(options, item.name, text);
    if (!this.mounted) return;
    const api = this.props.app.api;
    if (answer === 'one') {
      await this._change(
        () => api.setVisibility(item.kind, item.key, true),
        t('{name} ist wieder zu sehen', { name: item.name }),
      );
    } else if (answer === 'group' && group !== null && folder !== null) {
      await this._change(
        () => api.setVisibility('group', group, true),
        t('Der Ordner {folder} ist wieder zu sehen', { folder }),
      );
    } else return;
    this.afterFrame(() => this.focusAfterShown(position));
  }

  /** After an entry was shown: the entry now at its place (or before it), else the first tag. */
  private focusAfterShown(position: number): void {
    const count = (this.hiddenItems ?? []).filter((h) => h.kind === 'channel' || h.kind === 'group').length;
    if (count === 0) {
      const first = this.language?.tags[0];
      if (first !== undefined) this.node(`tag:${first.tag}`).requestFocus();
      return;
    }
    this.node(`hidden:${Math.min(Math.max(position - 1, 0), count - 1)}`).requestFocus();
  }
}
