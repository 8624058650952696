/**
 * The layouts of the listening stage: which viewer fills the screen, or which two stand side by side,
 * for radio ("listen.radio") and for podcasts ("listen.podcast"). Read at start and after a restore,
 * stored on every change.
 */
import type { CoreApi } from './core/core_api.ts';
import type { NavigatorState } from './platform/navigator.ts';
import { t } from './l10n/app_texts.ts';
import { unawaited } from './unawaited.ts';

/** The look of a viewer's or a layout's icon; the controls draw it. */
export type ListenIcon =
  | 'album'
  | 'image'
  | 'autoAwesome'
  | 'palette'
  | 'landscape'
  | 'pets'
  | 'rocket'
  | 'photoLibrary'
  | 'myLocation'
  | 'globe'
  | 'map'
  | 'dashboard'
  | 'schedule'
  | 'darkMode'
  | 'verticalSplit'
  | 'cropSquare';

/** One option of a choice: its key (the answer), label and icon. */
export type ListenChoice = readonly [key: string, label: string, icon: ListenIcon];

/** What one part of the stage shows. The order is the order of every choice and of stepping. */
export class Viewer {
  private static readonly all: Viewer[] = [];

  static readonly title = new Viewer('title', 'Titel', 'Folge', 'album', false);
  static readonly cover = new Viewer('cover', 'Cover', 'Bilder der Folge', 'image', false);
  static readonly music = new Viewer('music', 'Passende Bilder', null, 'autoAwesome', true);
  static readonly art = new Viewer('art', 'Kunst', null, 'palette', true);
  static readonly nature = new Viewer('nature', 'Landschaften', null, 'landscape', true);
  static readonly animals = new Viewer('animals', 'Tiere', null, 'pets', true);
  static readonly space = new Viewer('space', 'Weltall', null, 'rocket', true);
  static readonly own = new Viewer('own', 'Eigene Fotos', null, 'photoLibrary', true);
  static readonly earthAbove = new Viewer('earth-above', 'Erde über dir', null, 'myLocation', false);
  static readonly earthSpace = new Viewer('earth-space', 'Erde aus dem All', null, 'globe', false);
  static readonly earthMap = new Viewer('earth-map', 'Weltkarte', null, 'map', false);
  static readonly news = new Viewer('news', 'News', null, 'dashboard', false);
  static readonly clock = new Viewer('clock', 'Uhr', null, 'schedule', false);
  static readonly silence = new Viewer('silence', 'Stille', null, 'darkMode', false);

  readonly index: number;

  private constructor(
    /** The stored key. */
    readonly key: string,
    private readonly radioLabel: string,
    private readonly podcastLabel: string | null,
    readonly icon: ListenIcon,
    /** One of the six picture viewers. */
    readonly slides: boolean,
  ) {
    this.index = Viewer.all.length;
    Viewer.all.push(this);
  }

  static get values(): readonly Viewer[] {
    return Viewer.all;
  }

  /** The viewer with the key, else the fallback. */
  static of(key: string | null | undefined, fallback: Viewer): Viewer {
    return Viewer.all.find((v) => v.key === key) ?? fallback;
  }

  /** The translated label; for podcasts title and cover read as the episode's. */
  label(podcast: boolean): string {
    return t(podcast && this.podcastLabel !== null ? this.podcastLabel : this.radioLabel);
  }

  toString(): string {
    return `Viewer.${this.key}`;
  }
}

/** A layout of the stage: one viewer full screen, or two side by side; the hidden ones are kept. */
export class ListenSetup {
  constructor(
    /** Two viewers side by side rather than one full screen. */
    readonly stage: boolean,
    readonly left: Viewer,
    readonly right: Viewer,
    readonly full: Viewer,
  ) {
    Object.freeze(this);
  }

  static readonly standard = new ListenSetup(false, Viewer.title, Viewer.cover, Viewer.title);

  /** Reads a stored text; anything but four parts gives the default. */
  static decode(text: string | null | undefined): ListenSetup {
    const parts = (text ?? '').split('|');
    if (parts.length !== 4) return ListenSetup.standard;
    return new ListenSetup(
      parts[0] === 'stage',
      Viewer.of(parts[1], Viewer.title),
      Viewer.of(parts[2], Viewer.cover),
      Viewer.of(parts[3], Viewer.title),
    );
  }

  encode(): string {
    return [this.stage ? 'stage' : 'full', this.left.key, this.right.key, this.full.key].join('|');
  }

  /** The viewers on screen. */
  get shown(): readonly Viewer[] {
    return this.stage ? [this.left, this.right] : [this.full];
  }

  label(podcast: boolean): string {
    return this.stage
      ? t('Bühne: {left} | {right}', { left: this.left.label(podcast), right: this.right.label(podcast) })
      : t('Vollbild: {view}', { view: this.full.label(podcast) });
  }

  copyWith(fields: { stage?: boolean; left?: Viewer; right?: Viewer; full?: Viewer }): ListenSetup {
    return new ListenSetup(
      fields.stage ?? this.stage,
      fields.left ?? this.left,
      fields.right ?? this.right,
      fields.full ?? this.full,
    );
  }

  /** Same layout and the same viewers on screen; the hidden ones do not count. */
  looksLike(other: ListenSetup): boolean {
    if (this.stage !== other.stage) return false;
    return this.stage ? this.left === other.left && this.right === other.right : this.full === other.full;
  }

  /** Equal stored texts: the hidden viewers count. */
  equals(other: unknown): boolean {
    return other instanceof ListenSetup && other.encode() === this.encode();
  }

  get hashCode(): number {
    let h = 0;
    for (const c of this.encode()) h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0;
    return h >>> 0;
  }

  toString(): string {
    return `ListenSetup(${this.encode()})`;
  }
}

/** How the setup dialogs ask; the controls give the app's choice dialog, tests their own. */
export interface ListenUi {
  /** The key of the option chosen; null when dismissed. */
  choose(
    context: ListenContext,
    options: readonly ListenChoice[],
    title: string,
    more: { text?: string | null; initial?: number },
  ): Promise<string | null>;
}

/** Where a setup dialog opens. */
export interface ListenContext {
  readonly navigator: NavigatorState | null;
  readonly ui: ListenUi;
}

const preset = (text: string) => ListenSetup.decode(text);

const PRESETS: readonly ListenSetup[] = Object.freeze([
  preset('full|title|cover|title'),
  preset('stage|title|cover|title'),
  preset('stage|title|music|title'),
  preset('full|title|cover|music'),
  preset('full|title|cover|earth-space'),
  preset('stage|news|earth-above|news'),
  preset('full|title|cover|news'),
  preset('full|title|cover|clock'),
  preset('full|title|cover|silence'),
]);

const RADIO_KEY = 'listen.radio';
const PODCAST_KEY = 'listen.podcast';

/** The radio and podcast setups of this run, and the menu and dialogs that change them. */
export class ListenPrefs {
  static radio: ListenSetup = ListenSetup.standard;
  static podcast: ListenSetup = ListenSetup.standard;
  static readonly presets: readonly ListenSetup[] = PRESETS;

  static async load(api: Pick<CoreApi, 'setting'>): Promise<void> {
    const read = (key: string) => api.setting(key).catch(() => null);
    ListenPrefs.radio = ListenSetup.decode(await read(RADIO_KEY));
    ListenPrefs.podcast = ListenSetup.decode(await read(PODCAST_KEY));
  }

  /** Takes the setup at once and stores it in the background; a failed write is ignored. */
  static save(api: Pick<CoreApi, 'putSetting'>, setup: ListenSetup, podcast: boolean): void {
    if (podcast) ListenPrefs.podcast = setup;
    else ListenPrefs.radio = setup;
    unawaited(api.putSetting(podcast ? PODCAST_KEY : RADIO_KEY, setup.encode()), { quiet: true });
  }

  static of(podcast: boolean): ListenSetup {
    return podcast ? ListenPrefs.podcast : ListenPrefs.radio;
  }

  /** The preset after the first one the setup looks like; the first when it looks like none. */
  static next(current: ListenSetup): ListenSetup {
    const i = PRESETS.findIndex((p) => current.looksLike(p));
    return PRESETS[(i + 1) % PRESETS.length];
  }

  /** The entries for a player's long-OK menu; their keys start with "listen:". */
  static menu(setup: ListenSetup, podcast: boolean): ListenChoice[] {
    const out: ListenChoice[] = [
      [
        'listen:layout',
        t('Aufteilung: {layout}', { layout: setup.stage ? t('Bühne') : t('Vollbild') }),
        'verticalSplit',
      ],
    ];
    if (setup.stage) {
      out.push(['listen:left', t('Links: {view}', { view: setup.left.label(podcast) }), setup.left.icon]);
      out.push(['listen:right', t('Rechts: {view}', { view: setup.right.label(podcast) }), setup.right.icon]);
    } else {
      out.push(['listen:full', t('Anzeige: {view}', { view: setup.full.label(podcast) }), setup.full.icon]);
    }
    return out;
  }

  /** Runs a menu entry; the changed setup, or null (cancelled, or not a setup entry). */
  static runMenu(
    context: ListenContext,
    key: string,
    setup: ListenSetup,
    podcast: boolean,
  ): Promise<ListenSetup | null> {
    switch (key) {
      case 'listen:layout':
        return ListenPrefs.pickLayout(context, setup);
      case 'listen:left':
        return ListenPrefs.pickViewer(context, setup, 'left', podcast);
      case 'listen:right':
        return ListenPrefs.pickViewer(context, setup, 'right', podcast);
      case 'listen:full':
        return ListenPrefs.pickViewer(context, setup, 'full', podcast);
      default:
        return Promise.resolve(null);
    }
  }

  static async pickViewer(
    context: ListenContext,
    setup: ListenSetup,
    slot: string,
    podcast: boolean,
  ): Promise<ListenSetup | null> {
    const current = slot === 'left' ? setup.left : slot === 'right' ? setup.right : setup.full;
    const options = Viewer.values.map((v): ListenChoice => [v.key, v.label(podcast), v.icon]);
    const key = await context.ui.choose(context, options, ListenPrefs.slotTitle(slot), { initial: current.index });
    if (key === null) return null;
    const chosen = Viewer.of(key, current);
    if (slot === 'left') return setup.copyWith({ left: chosen });
    if (slot === 'right') return setup.copyWith({ right: chosen });
    return setup.copyWith({ full: chosen });
  }

  static slotTitle(slot: string): string {
    if (slot === 'left') return t('Bühne links');
    if (slot === 'right') return t('Bühne rechts');
    return t('Anzeige');
  }

  static async pickLayout(context: ListenContext, setup: ListenSetup): Promise<ListenSetup | null> {
    const key = await context.ui.choose(
      context,
      [
        ['full', t('Vollbild'), 'cropSquare'],
        ['stage', t('Bühne'), 'verticalSplit'],
      ],
      t('Aufteilung'),
      {
        text: t('Vollbild: eine Anzeige über den ganzen Bildschirm. Bühne: links und rechts je eine.'),
        initial: setup.stage ? 1 : 0,
      },
    );
    if (key === null) return null;
    return setup.copyWith({ stage: key === 'stage' });
  }
}
