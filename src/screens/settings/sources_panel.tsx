/**
 * The sources page ("Quellen & Playlists"): what a source can be, one-step buttons to add sources,
 * and every source of the user with its kind, counts, state and note on encryption. OK on a source
 * opens its actions. Everything comes from the app state and is drawn again on each of its changes.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import type { AppState } from '../../app_state.ts';
import { SourceIcons } from '../../controls/icons/source_icons.ts';
import { Icon, type IconData } from '../../controls/icons/icons.tsx';
import { AppLayout } from '../../controls/kit/app_layout.ts';
import { ChoiceDialog, type ChoiceOption } from '../../controls/kit/dialogs.tsx';
import { keyScrollPhysics, scrollViewStyle, useScrollPhysics } from '../../controls/kit/key_scroll_physics.ts';
import { Tag } from '../../controls/kit/small_controls.tsx';
import { showToast } from '../../controls/kit/toast.tsx';
import { TvButton } from '../../controls/kit/tv_button.tsx';
import { FocusLook, TvFocusable } from '../../controls/kit/tv_focusable.tsx';
import { useViewContext, type ViewContext } from '../../controls/kit/view_context.ts';
import { SourceKindData } from '../../core/host_enums.ts';
import type { RefreshStatusData, SourceData } from '../../core/records/index.ts';
import { mediathekDraft } from '../../core/records/source_rules.ts';
import { DirectorySources, type DirectoryContext } from '../../directory_sources.ts';
import { t } from '../../l10n/app_texts.ts';
import { useTexts } from '../../l10n/use_texts.ts';
import type { FocusNode } from '../../platform/focus.ts';
import { displayFontStack } from '../../platform/fonts.ts';
import { clock } from '../../platform/timers.ts';
import { Palette, Shadows, TypeScale } from '../../theme.ts';
import { unawaited } from '../../unawaited.ts';
import { FreeSourcesSheet, directoryContext, SourceEditor } from '../../sources/index_lazy.ts';
import { SourceLanguagesPage } from './languages/source_languages_page.tsx';
import { sourceCounts, plainNote, sourceStatus } from './source_row_texts.ts';

/** How the page shows each kind: its tag, its icon, and which actions it offers. */
interface KindLook {
  /**
   * A function, so the text is looked up at each draw; a plain string would be fixed when the
   * module loads.
   */
  tag: () => string;
  icon: IconData;
  /**
   * Whether `actionOptions` offers "Bearbeiten", which opens the source editor.
   */
  edit: boolean;
  /**
   * Whether `actionOptions` offers the page of the source's content languages.
   */
  languages: boolean;
}

/**
 * One entry per kind steers both the row and the actions. A media library, for instance, has
 * `edit` false and `languages` true, so its actions are refresh, languages, toggle and delete. The
 * order of the entries has no effect, since they are looked up by kind.
 */
const KINDS: ReadonlyMap<SourceKindData, KindLook> = new Map<SourceKindData, KindLook>([
  [SourceKindData.link, { tag: () => t('Adresse'), icon: SourceIcons.link, edit: true, languages: true }],
  [SourceKindData.xtream, { tag: () => 'Xtream Codes', icon: SourceIcons.server, edit: true, languages: true }],
  [
    SourceKindData.mediathek,
    { tag: () => 'MediathekView', icon: SourceIcons.playScreen, edit: false, languages: true },
  ],
  [
    SourceKindData.podcasts,
    { tag: () => t('Suche & Abos'), icon: SourceIcons.podcasts, edit: false, languages: false },
  ],
  [
    SourceKindData.dramas,
    { tag: () => t('Auswahl von Brindel'), icon: SourceIcons.masks, edit: false, languages: false },
  ],
]);

/**
 * A kind without an entry is shown and treated as a link, editing included. The link entry must
 * therefore stay in the map; the `!` relies on it.
 */
const kindOf = (source: SourceData) => KINDS.get(source.kind) ?? KINDS.get(SourceKindData.link)!;

/** The media libraries are being added: a second press does nothing. */
let addingMediathek = false;

/**
 * Adds the media libraries as one source and reports the outcome in a toast. Once the app state
 * holds that source, `buttonsOf` hides the button; the flag covers the time until then.
 */
async function addMediathek(context: ViewContext): Promise<void> {
  const app = context.app;
  // The check and the setting of the flag have no await between them, so two quick presses cannot
  // both get through. The flag belongs to the module, so it also holds when the panel is closed
  // and opened again during the add.
  if (app === null || addingMediathek) return;
  addingMediathek = true;
  try {
    const error = await app.addSource(mediathekDraft(t('Mediatheken')));
    // A returned error text is shown as it is; without one the toast says that loading has begun.
    // If the page has gone meanwhile, the source is still added and just the toast is left out.
    if (context.mounted) showToast(context, error ?? t('Die Mediatheken werden geladen …'));
  } finally {
    // In `finally`, so a failed or throwing add does not block the button for the rest of the
    // session.
    addingMediathek = false;
  }
}

/** The options of a source's actions, in their order. */
export function actionOptions(source: SourceData): ChoiceOption[] {
  // The first element of each option is the key that `actions` switches on, so a new option needs
  // a case there too. Refresh, toggle and delete are offered for every kind; the other two depend
  // on the kind's entry.
  const kind = kindOf(source);
  const options: ChoiceOption[] = [['refresh', t('Jetzt neu laden'), SourceIcons.refresh]];
  if (kind.edit) options.push(['edit', t('Bearbeiten'), SourceIcons.pen]);
  if (kind.languages) options.push(['languages', t('Sprachen dieser Quelle'), SourceIcons.translate]);
  // Both states share the key 'toggle', so `actions` needs one case; the label and icon name what
  // the press will do. An enabled source reads "Ausschalten".
  options.push(
    source.enabled ? ['toggle', t('Ausschalten'), SourceIcons.eyeOff] : ['toggle', t('Einschalten'), SourceIcons.eye],
  );
  options.push(['delete', t('Löschen'), SourceIcons.bin]);
  return options;
}

/** OK on a source: its actions, then the chosen one while the page is still shown. */
export async function actions(context: ViewContext, app: AppState, source: SourceData): Promise<void> {
  // Waits for the user's choice, which may take any length of time. `source` remains the record
  // the row was drawn with, even if the app state changes meanwhile.
  const key = await ChoiceDialog.show(context, actionOptions(source), source.name);
  // Null means the dialog was left without a choice. The mounted check matters for the cases that
  // open another page or dialog on this context.
  if (key === null || !context.mounted) return;
  switch (key) {
    case 'refresh':
      // Not awaited: a reload can take long, and its progress reaches the row through
      // `app.refreshing`.
      unawaited(app.refresh(source.id));
      return;
    case 'edit':
      await SourceEditor.open(context, { source });
      return;
    case 'languages':
      await SourceLanguagesPage.open(context, source);
      return;
    case 'toggle':
      // Inverts the state the dialog was built from, so the result matches the label the user
      // pressed.
      await app.setEnabled(source.id, !source.enabled);
      return;
    case 'delete': {
      // Deleting asks a second time. The keys 'no' and 'yes' are what is compared below; the
      // labels are just text.
      const sure = await ChoiceDialog.show(
        context,
        [
          ['no', t('Behalten'), SourceIcons.cross],
          ['yes', t('Löschen'), SourceIcons.bin],
        ],
        t('„{name}“ löschen?', { name: source.name }),
        {
          text: t(
            'Ihre Sender, Filme und Serien verschwinden aus Orvo. Favoriten bleiben, falls es die Sender in einer anderen Quelle gibt.',
          ),
        },
      );
      // "Behalten" and leaving the dialog both end here without a change. The call needs the app
      // state and not the page's context, so no further mounted check comes before it.
      if (sure === 'yes') await app.deleteSource(source.id);
    }
  }
}

/** The small "Unverschlüsselt" tag. */
function _PlainTag({ focused }: { focused: boolean }): ReactNode {
  // Used for both the icon and the text, so they change together when the row takes the focus.
  const color = focused ? Palette.onAccent : Palette.accent;
  return (
    <span
      data-testid="plain-tag"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '2px 8px',
        borderRadius: 5,
        background: focused ? Palette.chipOnAccent : Palette.chip,
        color,
        fontSize: TypeScale.tag,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      <Icon icon={SourceIcons.lockOpen} size={15} color={color} />
      {t('Unverschlüsselt')}
    </span>
  );
}

/**
 * The keys are the tones `sourceStatus` returns; a new tone there needs a colour here.
 */
const TONES = { loading: Palette.accent, error: Palette.error, plain: Palette.textSecondary } as const;

/** One source: its icon, name, tags, counts, state and note; OK opens its actions. */
function _SourceRow(props: { source: SourceData; refresh: RefreshStatusData | null; onSelect: () => void }): ReactNode {
  // `refresh` must be null, not undefined, when nothing runs. `sourceStatus` compares with null,
  // so undefined would be taken for a running refresh and reading its `done` would throw.
  const { source, refresh } = props;
  const kind = kindOf(source);
  // The time is read at each draw, and the row sets no timer of its own. The wording of the last
  // load can therefore change when the row is drawn again, not in between.
  const status = sourceStatus(source, refresh, clock().now());
  // Null when the source has no unencrypted streams; the line is then left out of the row
  // altogether, not drawn empty.
  const note = plainNote(source);
  return (
    <TvFocusable
      onSelect={props.onSelect}
      testId="source-row"
      builder={(focused) => {
        // The style shared by the counts, state and note lines. While the row has the focus the
        // given colour gives way to `Palette.onAccent`, so an error is red or otherwise coloured
        // by its tone only on an unfocused row.
        const line = (color: string) => ({
          fontSize: TypeScale.caption,
          lineHeight: 1.4,
          color: focused ? Palette.onAccent : color,
        });
        // `data-source` and `data-status` carry the id and the tone whatever the focus, so the
        // state can be read from the element without its colour. The name is cut with an ellipsis
        // when it is too long, which needs `minWidth: 0` along the flex boxes around it; the state
        // may take two lines, as error texts can be long.
        return (
          <div
            data-source={source.id}
            data-status={status.tone}
            style={{
              ...FocusLook.style(focused, { face: Palette.panel, grow: 1.015 }),
              boxShadow: focused ? Shadows.card : 'none',
              borderRadius: 16,
              padding: '18px 24px',
              display: 'flex',
              alignItems: 'center',
              gap: 22,
            }}
          >
            <Icon
              icon={kind.icon}
              size={32}
              color={focused ? Palette.onAccent : source.enabled ? Palette.accent : Palette.textDim}
            />
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }}>
                <span
                  style={{
                    fontSize: TypeScale.lead,
                    fontWeight: 600,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    minWidth: 0,
                    color: focused ? Palette.onAccent : Palette.text,
                  }}
                >
                  {source.name}
                </span>
                <Tag label={kind.tag()} inverted={focused} />
                {source.plain ? <_PlainTag focused={focused} /> : null}
              </div>
              <div data-testid="source-counts" style={line(Palette.textSecondary)}>
                {sourceCounts(source)}
              </div>
              <div
                data-testid="source-status"
                style={{
                  ...line(TONES[status.tone]),
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: 2,
                  overflow: 'hidden',
                }}
              >
                {status.text}
              </div>
              {note === null ? null : (
                <div data-testid="source-note" style={line(Palette.textSecondary)}>
                  {note}
                </div>
              )}
            </div>
            <Icon icon={SourceIcons.chevron} size={28} color={focused ? Palette.onAccent : Palette.textDim} />
          </div>
        );
      }}
    />
  );
}

/**
 * Used twice: for the heading itself and by `AppLayout.topFor`, which works out the padding above
 * it. Changing the type here keeps the two in step.
 */
const titleStyle = { fontFamily: displayFontStack, fontSize: TypeScale.heading, fontWeight: 700, lineHeight: 1.1 };

/** The one-step buttons of the directory sources: label, icon, whether the kind is there, and its add. */
const DIRECTORY_BUTTONS: readonly (readonly [
  () => string,
  IconData,
  (app: AppState) => boolean,
  (context: DirectoryContext) => Promise<void>,
])[] = [
  [() => t('Fernsehsender hinzufügen'), SourceIcons.liveTv, DirectorySources.hasTv, DirectorySources.addTv],
  [() => t('Radiosender hinzufügen'), SourceIcons.radio, DirectorySources.hasRadio, DirectorySources.addRadio],
  [() => t('Podcasts hinzufügen'), SourceIcons.podcasts, DirectorySources.hasPodcasts, DirectorySources.addPodcasts],
  [() => t('Hörspiele hinzufügen'), SourceIcons.masks, DirectorySources.hasDramas, DirectorySources.addDramas],
];

/** The one-step buttons, in their order, with whether each is shown and what it does. */
function buttonsOf(
  app: AppState,
  context: ViewContext,
): [label: string, icon: IconData, shown: boolean, run: () => void][] {
  // Made once for all the directory buttons, whose add functions take this context instead of the
  // view's own.
  const direct = directoryContext(context);
  // The order here is the order on screen. The `has` functions tell that a kind is already there,
  // so their result is negated: with `hasTv` true the television button is hidden. Labels also
  // serve as React keys in the panel, so two buttons must not share one.
  return [
    ...DIRECTORY_BUTTONS.map(
      ([label, icon, has, add]) =>
        [label(), icon, !has(app), () => unawaited(add(direct))] as [string, IconData, boolean, () => void],
    ),
    [
      t('Mediatheken hinzufügen'),
      SourceIcons.playScreen,
      !app.sources.some((s) => s.kind === SourceKindData.mediathek),
      () => unawaited(addMediathek(context)),
    ],
    [t('Weitere Quellen …'), SourceIcons.globeSearch, true, () => unawaited(FreeSourcesSheet.open(context))],
    [
      t('Alle neu laden'),
      SourceIcons.refresh,
      app.sources.length > 1,
      () => {
        // Not awaited, so the toast appears at once. It says that reloading has started, not that
        // it worked; each row shows its own progress and error. The button needs at least two
        // sources, since a single one can be reloaded from its actions.
        unawaited(app.refreshAll());
        showToast(context, t('Alle Quellen werden neu geladen …'));
      },
    ],
  ];
}

interface SourcesPanelProps {
  /** The category's content focus node: the first button takes it. */
  focusNode: FocusNode;
}

/**
 * Draws the page from top to bottom: heading, explanation, buttons, then the rows. It keeps no
 * state of its own; sources and running refreshes are read from the app state, and presses go back
 * to it through the functions above.
 */
export function SourcesPanel({ focusNode }: SourcesPanelProps): ReactNode {
  // The result is not used, but this is a hook like those below. React needs them called in the
  // same order at each draw, so none may move behind a condition or an early return.
  useTexts();
  const app = AppScope.of();
  const context = useViewContext();
  // The same object goes to the hook and to `scrollViewStyle`, so the scrolling and the style of
  // the scroll box rest on the same settings.
  const physics = keyScrollPhysics();
  const scrollRef = useScrollPhysics(physics);
  // "Quelle hinzufügen" is drawn outside `buttonsOf` because it holds the category's focus node
  // and is never hidden; the focus thus has a target even with no sources. Without sources the
  // "QUELLEN" heading and the list are both left out. Rows are keyed by source id, so a row keeps
  // its element when others are added or deleted, and `?? null` turns the map's undefined into the
  // null that the row expects.
  return (
    <div
      ref={scrollRef}
      data-testid="sources-panel"
      style={{ ...scrollViewStyle(physics), position: 'absolute', inset: 0, color: Palette.text }}
    >
      <div style={{ padding: `${AppLayout.topFor(titleStyle)}px 72px 64px 64px` }}>
        <div style={titleStyle}>{t('Quellen & Playlists')}</div>
        <div style={{ height: 16 }} />
        <div style={{ maxWidth: 900, fontSize: TypeScale.body, lineHeight: 1.5, color: Palette.textSecondary }}>
          {t(
            'Beliebig viele Quellen: eine Adresse (M3U-Playlist, Stream-Katalog oder Xtream-Link) oder ein Xtream-Codes-Zugang. Sender, die es in mehreren Quellen gibt, stehen unter TV einmal da — mit allen Streams zur Auswahl. Dazu auf Wunsch die frei empfangbaren Fernsehsender deines Landes (aus dem offenen Verzeichnis iptv-org) und die Mediatheken von ARD, ZDF, arte, 3sat, ORF und SRF. Radio: Senderlisten (M3U, PLS, XSPF), die Adresse eines Webradios oder die Sender deines Landes; Podcasts: die Adresse eines Feeds (RSS), eine OPML-Liste aus einer anderen Podcast-App oder die beliebtesten Podcasts.',
          )}
        </div>
        <div style={{ height: 28 }} />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16 }}>
          <TvButton
            label={t('Quelle hinzufügen')}
            icon={SourceIcons.add}
            light
            focusNode={focusNode}
            onPressed={() => unawaited(SourceEditor.open(context))}
            testId="sources-add"
          />
          {buttonsOf(app, context)
            .filter(([, , shown]) => shown)
            .map(([label, icon, , run]) => (
              <TvButton key={label} label={label} icon={icon} onPressed={run} testId="sources-button" />
            ))}
        </div>
        {app.sources.length === 0 ? null : (
          <>
            <div
              style={{
                marginTop: 40,
                marginBottom: 16,
                fontSize: TypeScale.footnote,
                fontWeight: 600,
                letterSpacing: 1.3,
                color: Palette.textSecondary,
              }}
            >
              {t('QUELLEN')}
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
              {app.sources.map((source) => (
                <_SourceRow
                  key={source.id}
                  source={source}
                  refresh={app.refreshing.get(source.id) ?? null}
                  onSelect={() => unawaited(actions(context, app, source))}
                />
              ))}
            </div>
          </>
        )}
      </div>
    </div>
  );
}
