/**
 * The setup wizard's channel list (4) with its slot grid (or, when the sources' languages hide their
 * channels, the offer to switch those on), and the controls (5) on a TV or the gestures on touch.
 */
import { useState, type ReactNode } from 'react';
import { HouseholdIcons } from '../controls/icons/household_icons.ts';
import { Icon, Icons, type IconData } from '../controls/icons/icons.tsx';
import { SourceIcons } from '../controls/icons/source_icons.ts';
import { TouchIcons } from '../controls/icons/touch_icons.ts';
import { ChannelLogo } from '../controls/player/channel_logo.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import { Countries } from '../countries.ts';
import { t } from '../l10n/app_texts.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { PaintView } from '../platform/paint_view.tsx';
import { Palette, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { paintRemote } from './remote_painter.ts';
import { showHiddenChannels, useHiddenByLanguage, type HiddenByLanguage } from '../hidden_languages.ts';
import { pressedCall } from './pressed_call.ts';
import { emptyPreviewMessage, hidesChannels, mediaOnly, slotGrid } from './setup_wizard_rules.ts';
import type { _SetupWizardState } from './setup_wizard_state.ts';
import { WizardMain, smallHeading, Unasked } from './setup_wizard_main.tsx';

import { useArea } from './setup_wizard_main.tsx';
/**
 * Shows the first channels of the preview as numbered tiles, as many as the measured area holds,
 * and sums up the others in one last tile.
 */
function SlotGrid({ state }: { state: _SetupWizardState }): ReactNode {
  const { ref, area } = useArea({ width: 1100, height: 380 });
  const preview = state.preview;
  // `shown` is how many tiles are drawn and `rest` how many channels are left over for the summary
  // tile.
  const grid = slotGrid(area.width, area.height, preview.length);
  // The fixed tile size and the gaps below decide how many tiles fit. At 1100 × 380, three columns
  // need 3 × 353 + 2 × 20 = 1099 and four rows 4 × 76 + 3 × 12 = 340; a fifth row would need 428.
  // When changing a size here, check it against the count from `slotGrid`, because the container
  // hides what overflows.
  const tile = {
    width: 353,
    height: 76,
    boxSizing: 'border-box' as const,
    borderRadius: 12,
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: '0 14px 0 0',
  };
  // The fixed width keeps logos and names in line whether the number has one digit or three; the
  // summary tile uses it for its dots.
  const number = {
    width: 48,
    flex: 'none' as const,
    textAlign: 'center' as const,
    fontFamily: displayFontStack,
    fontSize: TypeScale.subheading,
    fontWeight: 700,
  };
  // The summary tile wraps along as one more cell, so it needs a place besides the `shown` tiles.
  // With nothing left over it is not drawn.
  return (
    <div
      ref={ref}
      data-testid="setup-slot-grid"
      style={{
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        display: 'flex',
        flexWrap: 'wrap',
        alignContent: 'flex-start',
        columnGap: 20,
        rowGap: 12,
      }}
    >
      {preview.slice(0, grid.shown).map((c) => (
        <div key={c.key} data-testid="setup-slot" style={{ ...tile, background: Palette.panel }}>
          <span style={{ ...number, color: Palette.accent }}>{c.number}</span>
          <ChannelLogo name={c.name} logo={c.logo} width={64} height={44} fontSize={TypeScale.footnote} />
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: TypeScale.body,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {c.name}
          </span>
        </div>
      ))}
      {grid.rest > 0 ? (
        <div data-testid="setup-slot-rest" style={{ ...tile, border: `2px solid ${Palette.frame}` }}>
          <span style={{ ...number, color: Palette.textDim }}>…</span>
          <span style={{ fontSize: TypeScale.body, color: Palette.textSecondary }}>
            {t('{n, plural, one{und # weiterer} other{und # weitere}}', { n: grid.rest })}
          </span>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The offer of an empty preview whose channels their languages hide: one press switches on every
 * language that hides one, and the preview is read again with them.
 */
function useShowHidden(state: _SetupWizardState, hidden: HiddenByLanguage | null) {
  const [busy, setBusy] = useState(false);
  // the answer whose languages were switched on: its offer goes until the next count
  const [switched, setSwitched] = useState<HiddenByLanguage | null>(null);
  const run = async () => {
    // A second press while the call runs does nothing, and neither does a press before there is an
    // answer to act on.
    if (busy || hidden === null) return;
    setBusy(true);
    // `pressedCall` turns a failure or a missed time limit into a result with a text, so no try
    // block is needed here and `busy` is reset on both ways.
    const done = await pressedCall(() => showHiddenChannels(state.app, hidden));
    // The wizard may have been closed during the wait; then no toast is shown and no focus is
    // moved.
    if (!state.mounted) return;
    setBusy(false);
    // Keeps the very object that was acted on. After a failure nothing is kept, so the offer stays
    // and can be pressed again.
    if (done.ok) setSwitched(hidden);
    else state.props.flows.toast(done.text);
    // Called after either outcome, as a success takes away the button that was pressed.
    state.focusStep();
  };
  // Compared by identity: the offer stays hidden while the hook returns the same object, and
  // returns with a new one. As `switched` starts as null, `offered` is also false while `hidden`
  // is null.
  return { busy, offered: hidden !== switched, run };
}

/**
 * The state's preview flags choose one of three bodies: the unanswered question, the message for
 * an empty preview, or the suggestion with its grid. The same flags decide which buttons stand
 * below and which of them gets the step's focus node.
 */
export function ChannelListStep({ state }: { state: _SetupWizardState }): ReactNode {
  const app = state.app;
  const onlyMedia = mediaOnly(app.sources);
  const country = Countries.name(state.country);
  const unasked = state.previewUnasked;
  // Empty means loaded and without channels. Before loading ends the step shows the grid branch
  // with no tiles, so the message does not flash up early; an unanswered question has a body of
  // its own.
  const empty = state.previewLoaded && state.preview.length === 0 && !unasked;
  const touch = state.props.touch;
  const hidden = useHiddenByLanguage(app);
  const show = useShowHidden(state, hidden);
  // The offer needs all of these at once: an empty preview, sources that are not media only, no
  // loading under way, languages that do hide channels, and an answer not yet acted on. While
  // sources still load, the preview could be empty for that reason alone.
  const offer = empty && !onlyMedia && !app.sourcesLoading && hidesChannels(hidden) && show.offered;
  // `nodes[4]` must sit on one button at a time: on the offer when it is shown, otherwise on the
  // button after it, and the light look moves along. That second button calls `applyPreset` in
  // every case; only its label changes, to trying again when unasked, to going on without a
  // preview, or to accepting the suggestion. "Without suggestion" needs a preview with channels,
  // and "other country" is dropped for media-only sources, which have no channel order to choose.
  return (
    <WizardMain
      state={state}
      fit
      title={t('Deine Senderliste')}
      body={
        onlyMedia
          ? t('Jeder Sender bekommt eine feste Nummer — wie beim Fernseher.')
          : t(
              'Wie beim Fernseher bekommt jeder Sender eine feste Nummer. Welcher Sender auf welchen Platz gehört, ist in jedem Land anders — deshalb schlagen wir die Reihenfolge vor, die in {country} üblich ist. Schaust du lieber die Sender eines anderen Landes, wähle unten „Anderes Land“.',
              { country },
            )
      }
    >
      {unasked ? (
        <Unasked
          text={t(
            'Orvo konnte gerade nicht nachfragen, welche Sender deine Quellen haben: Der Dienst hat nicht geantwortet.',
          )}
        />
      ) : empty ? (
        <div data-testid="setup-preview-empty" style={{ maxWidth: 1060, fontSize: TypeScale.lead, lineHeight: 1.45 }}>
          {emptyPreviewMessage({
            mediaOnly: onlyMedia,
            loading: app.sourcesLoading,
            nonRadio: state.nonRadio,
            touch,
            country,
            hidden,
          })}
        </div>
      ) : (
        <>
          <div
            style={{
              ...smallHeading,
              marginBottom: 14,
            }}
          >
            {t('VORSCHLAG FÜR {country}', { country: country.toUpperCase() })}
          </div>
          <SlotGrid state={state} />
          {state.preview.length > 0 ? (
            <div
              style={{
                marginTop: 14,
                display: 'flex',
                gap: 12,
                fontSize: TypeScale.detail,
                color: Palette.textSecondary,
                maxWidth: 1060,
              }}
            >
              <Icon icon={Icons.warning} size={22} color={Palette.textSecondary} />
              {touch
                ? t(
                    'Sender, die deine Quellen nicht haben, fehlen im Vorschlag; ab Platz 100 sortiert Orvo nach Kategorien. Ohne Vorschlag bleiben die Plätze 1 bis 99 frei, die Sender stehen A–Z. Ändern: lange auf einen Sender drücken oder Einstellungen › Senderliste.',
                  )
                : t(
                    'Sender, die deine Quellen nicht haben, fehlen im Vorschlag; ab Platz 100 sortiert Orvo nach Kategorien. Ohne Vorschlag bleiben die Plätze 1 bis 99 frei, die Sender stehen A–Z. Ändern: OK lang auf einem Sender oder Einstellungen › Senderliste.',
                  )}
            </div>
          ) : null}
        </>
      )}
      <div style={{ marginTop: 24, display: 'flex', gap: 20 }}>
        {offer ? (
          <TvButton
            light
            label={t('Sprachen einschalten')}
            focusNode={state.nodes[4]}
            busy={show.busy}
            testId="setup-show-languages"
            onPressed={() => unawaited(show.run())}
          />
        ) : null}
        <TvButton
          light={!offer}
          label={
            unasked ? t('Nochmal versuchen') : state.preview.length === 0 ? t('Weiter') : t('Vorschlag übernehmen')
          }
          focusNode={offer ? undefined : state.nodes[4]}
          busy={state.presetBusy}
          testId="setup-apply-preset"
          onPressed={() => unawaited(state.applyPreset(onlyMedia))}
        />
        {unasked ? (
          <TvButton label={t('Später')} testId="setup-preview-later" onPressed={() => state.previewLater()} />
        ) : null}
        {state.preview.length > 0 ? (
          <TvButton
            label={t('Ohne Vorschlag')}
            testId="setup-without-preset"
            onPressed={() => unawaited(state.withoutPreset())}
          />
        ) : null}
        {onlyMedia ? null : (
          <TvButton
            label={t('Anderes Land')}
            testId="setup-other-country"
            onPressed={() => unawaited(state.otherCountry())}
          />
        )}
      </div>
    </WizardMain>
  );
}

function _KeyBadge({ icons, label }: { icons: IconData[]; label?: string }): ReactNode {
  // Shared by icons and text: an icon gets a square of 52, while a text label adds side padding
  // and grows past the minimum width.
  const cap = {
    height: 52,
    minWidth: 52,
    boxSizing: 'border-box' as const,
    border: `2px solid ${Palette.frame}`,
    borderRadius: 10,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      {icons.map((icon, i) => (
        <div key={i} style={cap}>
          <Icon icon={icon} size={28} color={Palette.text} />
        </div>
      ))}
      {label === undefined ? null : (
        <div style={{ ...cap, padding: '0 16px', fontSize: TypeScale.note, fontWeight: 600 }}>{label}</div>
      )}
    </div>
  );
}

/**
 * The badge column is fixed at 150 so that all titles start at the same place. Two icon caps need
 * 52 + 8 + 52 = 112 and fit; a long label has to stay within that width too.
 */
function _KeyRow(props: { icons: IconData[]; label?: string; title: string; text: string }): ReactNode {
  return (
    <div style={{ display: 'flex', gap: 24, marginBottom: 20 }}>
      <div style={{ width: 150, flex: 'none' }}>
        <_KeyBadge icons={props.icons} label={props.label} />
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: TypeScale.button, fontWeight: 600 }}>{props.title}</div>
        <div style={{ marginTop: 4, fontSize: TypeScale.body, color: Palette.textSecondary }}>{props.text}</div>
      </div>
    </div>
  );
}

/**
 * Used by both the TV and the touch page, so either one ends on `nodes[5]` and `state.finish()`;
 * only the label differs.
 */
function _Closing({ state, label }: { state: _SetupWizardState; label: string }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 24, marginTop: 8 }}>
      <TvButton light label={label} focusNode={state.nodes[5]} testId="setup-finish" onPressed={() => state.finish()} />
      <span style={{ fontSize: TypeScale.body, color: Palette.textSecondary }}>
        {t('Es geht los mit der Startseite')}
      </span>
    </div>
  );
}

/**
 * A row shows icons, a text cap, or both: an empty icon list with a label gives just the text cap,
 * and an undefined label just the icons. The order of the entries matters, as `_KeyRows` takes
 * them apart by position.
 */
type KeyRowData = readonly [icons: IconData[], label: string | undefined, title: string, text: string];

/** The five key rows and the closing button under them. */
function _KeyRows({
  rows,
  state,
  closing,
}: {
  rows: KeyRowData[];
  state: _SetupWizardState;
  closing: string;
}): ReactNode {
  // The title is the React key of a row, so titles within one list must differ.
  return (
    <div style={{ minWidth: 0 }}>
      {rows.map(([icons, label, title, text]) => (
        <_KeyRow key={title} icons={icons} label={label} title={title} text={text} />
      ))}
      <_Closing state={state} label={closing} />
    </div>
  );
}

export function ControlsStep({ state }: { state: _SetupWizardState }): ReactNode {
  // Touch devices get the gestures instead. Leaving early is allowed here because this component
  // calls no hooks; one added later has to stand above this line.
  if (state.props.touch) return <_Gestures state={state} />;
  // The digits' label is not passed through `t`, as it reads the same in every language. The
  // heading below says five keys, so adding or removing a row means changing that text as well.
  const rows: KeyRowData[] = [
    [
      [Icons.arrowLeft, Icons.arrowRight],
      undefined,
      t('Anderer Stream im Vollbild'),
      t('Viele Sender kommen aus mehreren Quellen. Ruckelt einer, nimm den nächsten — Orvo merkt sich deine Wahl.'),
    ],
    [
      [],
      t('OK lang'),
      t('Mehr zu diesem Sender'),
      t('Einen Moment gedrückt halten: Favorit, Senderplatz ändern, Orvo wählen.'),
    ],
    [
      [],
      '0 – 9',
      t('Sender direkt wählen'),
      t('Von überall in der App: die Nummer tippen, und nach einem Augenblick läuft der Sender.'),
    ],
    [
      [],
      t('Zurück'),
      t('Eine Ebene zurück'),
      t('Bis zur Leiste links — dort findest du alle Bereiche. Lange gedrückt: zur Startseite.'),
    ],
    [
      [SourceIcons.phone],
      undefined,
      t('Handy als Tastatur'),
      t('Wo viel zu tippen ist, zeigt Orvo einen QR-Code. Scannen, auf dem Handy eintippen, fertig.'),
    ],
  ];
  // The remote is drawn in 220 × 520 pixels; `paintRemote` scales its own units to whatever size
  // it is given, so the size can be changed here alone.
  return (
    <WizardMain
      state={state}
      title={t('Fünf Tasten, die du kennen solltest')}
      body={t('Mehr braucht es nicht. Und was du vergisst, steht in der App meist unten als Hinweis.')}
    >
      <div style={{ display: 'flex', gap: 72 }}>
        <PaintView width={220} height={520} painter={paintRemote} label={t('Fernbedienung')} />
        <_KeyRows rows={rows} state={state} closing={t('Fernsehen starten')} />
      </div>
    </WizardMain>
  );
}

/**
 * The touch counterpart of the key page: the same rows and closing button, but no drawing of a
 * remote beside them.
 */
function _Gestures({ state }: { state: _SetupWizardState }): ReactNode {
  // Each gesture has one icon and no text cap, so the label is undefined throughout.
  const rows: KeyRowData[] = [
    [
      [Icons.play],
      undefined,
      t('Antippen'),
      t('Einmal wählt aus und zeigt rechts, was dazugehört. Noch einmal startet es.'),
    ],
    [
      [HouseholdIcons.pin],
      undefined,
      t('Lange drücken'),
      t('Auf einem Sender: Favorit, Senderplatz ändern, Orvo wählen, aufnehmen.'),
    ],
    [
      [HouseholdIcons.play],
      undefined,
      t('Im Vollbild tippen'),
      t('Zeigt die Knöpfe: Pause, Spulen, Sender wechseln, Ton & Untertitel.'),
    ],
    [
      [HouseholdIcons.swap],
      undefined,
      t('Wischen'),
      t('Listen und Programm rollen; im Programm seitwärts durch die Zeit.'),
    ],
    [
      [TouchIcons.back],
      undefined,
      t('Zurück'),
      t('Die Zurück-Geste von Android führt eine Ebene zurück — bis zur Leiste links mit allen Bereichen.'),
    ],
  ];
  return (
    <WizardMain state={state} title={t('So bedienst du Orvo')} body={t('Mit dem Finger — wie jede andere App.')}>
      <_KeyRows rows={rows} state={state} closing={t('Los geht’s')} />
    </WizardMain>
  );
}
