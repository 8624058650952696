/**
 * The first two step pages of the setup wizard, the welcome (0) and the name (1), and the choice of
 * the current step's page. The frame and the household page are `setup_wizard_view.tsx`, the sources
 * `setup_wizard_sources.tsx`, the channel list and the controls `setup_wizard_channels.tsx`.
 */
import { type ReactNode } from 'react';
import { HouseholdIcons } from '../controls/icons/household_icons.ts';
import { Icon, Icons, type IconData } from '../controls/icons/icons.tsx';
import { SourceIcons } from '../controls/icons/source_icons.ts';
import { StepSpinner } from '../controls/kit/small_controls.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import { TvFocusable } from '../controls/kit/tv_focusable.tsx';
import { t } from '../l10n/app_texts.ts';
import type { FocusNode } from '../platform/focus.ts';
import { Palette, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { HouseholdTexts } from '../remote/index.ts';
import { type NameOption } from './setup_wizard_rules.ts';
import type { _SetupWizardState } from './setup_wizard_state.ts';
import { WizardMain, smallHeading, Unasked } from './setup_wizard_main.tsx';

import { SourcesStep } from './setup_wizard_sources.tsx';
import { ChannelListStep, ControlsStep } from './setup_wizard_channels.tsx';
/**
 * Stands in for the device name while a line passes through `t`, so a translation can put the name
 * wherever its grammar wants it and `_PreviewLine` can still find the place and colour the name.
 * Ordinary text has no such control character; a second one in the same line would make the split
 * drop whatever follows it.
 */
const NAME_MARKER = '\u0001';

/**
 * The row has a fixed size, so a long value must not wrap: `minWidth: 0` lets the middle column
 * get narrower than its text, and the ellipsis then cuts it. The note keeps its 360 pixels through
 * `flex: 'none'`.
 */
function _InfoRow(props: { icon: IconData; label: string; value: string; note: string }): ReactNode {
  return (
    <div
      style={{
        width: 1060,
        height: 96,
        boxSizing: 'border-box',
        padding: '0 28px',
        borderRadius: 16,
        background: Palette.panel,
        display: 'flex',
        alignItems: 'center',
        gap: 24,
      }}
    >
      <Icon icon={props.icon} size={36} color={Palette.accent} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: TypeScale.caption, color: Palette.textSecondary }}>{props.label}</div>
        <div
          data-testid="setup-info-value"
          style={{
            fontSize: TypeScale.rowTitle,
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {props.value}
        </div>
      </div>
      <div style={{ width: 360, flex: 'none', textAlign: 'right', fontSize: TypeScale.detail, color: Palette.textDim }}>
        {props.note}
      </div>
    </div>
  );
}

/**
 * Exactly one button holds `state.nodes[0]` and the light look. Normally that is the confirming
 * button; when something could not be found out, the retry button takes both over and the other is
 * relabelled to a plain 'Weiter'. `state.go(1)` stays reachable either way, so a service that does
 * not answer cannot hold the wizard up here.
 */
function _Welcome({ state }: { state: _SetupWizardState }): ReactNode {
  const values = state.welcomeValues();
  // False while `welcomeLoading` is set, even if `welcomeUnknown` is true: the notice and the
  // retry button are then hidden and `nodes[0]` sits on the confirming button until the loading
  // ends.
  const unknown = state.welcomeUnknown && !state.welcomeLoading;
  return (
    <WizardMain
      state={state}
      titleSize={TypeScale.nowPlaying}
      title={t('Richten wir Orvo ein')}
      body={t('Sechs kurze Schritte, dann geht es los. Zuerst: Stimmt, was Orvo über dein Gerät herausgefunden hat?')}
    >
      <div style={{ ...smallHeading }}>{t('SO HABEN WIR DEIN GERÄT VERSTANDEN')}</div>
      <div style={{ marginTop: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <_InfoRow
          icon={SourceIcons.globeSearch}
          label={t('Land des Geräts')}
          value={values.country}
          note={t('bestimmt den Vorschlag für die Senderplätze')}
        />
        <_InfoRow
          icon={SourceIcons.translate}
          label={t('Sender, Filme und Serien in')}
          value={values.languages}
          note={t('blendet Listen in anderen Sprachen aus')}
        />
        <_InfoRow
          icon={HouseholdIcons.shield}
          label={t('Inhalte für Erwachsene')}
          value={state.app.showAdult ? t('Eingeblendet') : t('Ausgeblendet')}
          note={t('zulassen unter Einstellungen › Sprachen')}
        />
      </div>
      {unknown ? (
        <Unasked text={t('Orvo konnte gerade nicht alles nachfragen: Der Dienst hat nicht geantwortet.')} />
      ) : null}
      <div style={{ marginTop: 32, display: 'flex', gap: 20 }}>
        {unknown ? (
          <TvButton
            light
            label={t('Nochmal versuchen')}
            focusNode={state.nodes[0]}
            testId="setup-retry"
            onPressed={() => unawaited(state.retryWelcome())}
          />
        ) : null}
        <TvButton
          light={!unknown}
          label={unknown ? t('Weiter') : t('Stimmt, weiter')}
          focusNode={unknown ? undefined : state.nodes[0]}
          testId="setup-welcome-ok"
          onPressed={() => state.go(1)}
        />
        <TvButton label={t('Ändern')} testId="setup-change" onPressed={() => unawaited(state.change())} />
      </div>
    </WizardMain>
  );
}

/**
 * Focus and choice are separate events: gaining focus only reports the row to `onFocus`, which
 * moves the highlight, while selecting runs `onChosen`. The kind decides height, border and icon,
 * but focus overrides the colours and drops the border.
 */
function _NameRow(props: {
  option: NameOption;
  touch: boolean;
  busy: boolean;
  focusNode?: FocusNode;
  onFocus: () => void;
  onChosen: () => void;
}): ReactNode {
  const { option } = props;
  const own = option.kind === 'own';
  const skip = option.kind === 'skip';
  // The first match wins. `kept` is looked at only for a room and comes before the device icon, so
  // a kept name on a touch device shows the check and not the tablet.
  const icon =
    option.kind === 'own'
      ? SourceIcons.pen
      : skip
        ? HouseholdIcons.arrowForward
        : option.kept === true
          ? Icons.check
          : props.touch
            ? HouseholdIcons.tablet
            : HouseholdIcons.tv;
  // `focused &&` lets only the gain of focus through. Reporting the loss as well would call
  // `onFocus` for the row being left and could set the highlight back to it.
  return (
    <TvFocusable
      focusNode={props.focusNode}
      testId="setup-name-option"
      onFocusChange={(focused) => focused && props.onFocus()}
      onSelect={props.onChosen}
      builder={(focused) => (
        <div
          style={{
            height: own ? 76 : 64,
            boxSizing: 'border-box',
            padding: '0 24px',
            borderRadius: 14,
            display: 'flex',
            alignItems: 'center',
            gap: 16,
            background: focused ? Palette.accent : own || skip ? 'transparent' : Palette.panel,
            border: focused
              ? 'none'
              : own
                ? `3px solid ${Palette.accent}`
                : skip
                  ? `2px solid ${Palette.frame}`
                  : 'none',
            color: focused ? Palette.onAccent : own ? Palette.accent : skip ? Palette.textSecondary : Palette.text,
            fontSize: own ? TypeScale.forecastRange : TypeScale.entry,
          }}
        >
          <Icon
            icon={icon}
            size={own ? 34 : 30}
            color={focused ? Palette.onAccent : own || !skip ? Palette.accent : Palette.textSecondary}
          />
          <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {option.label}
          </span>
          {props.busy ? (
            <StepSpinner size={26} color={focused ? Palette.onAccent : Palette.accent} trackColor={Palette.track} />
          ) : null}
        </div>
      )}
    />
  );
}

/** A sub-line with the shown name put in at the marker, in the accent colour. */
function _PreviewLine(props: { icon: IconData; title: string; line: string; name: string; last: boolean }): ReactNode {
  // 'liegt auf ' plus the marker gives 'liegt auf ' and an empty `after`; the marker plus ' ·
  // bereit' gives an empty `before`; the marker alone gives two empty strings, so only the name
  // shows. The default for `after` covers a line without a marker: the name then follows the whole
  // line.
  const [before, after = ''] = props.line.split(NAME_MARKER);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        padding: '16px 0',
        borderBottom: props.last ? 'none' : `1px solid ${Palette.frame}`,
      }}
    >
      <Icon icon={props.icon} size={32} color={Palette.accent} />
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={{ fontSize: TypeScale.label, fontWeight: 600 }}>{props.title}</div>
        <div
          data-testid="setup-preview-line"
          style={{
            fontSize: TypeScale.detail,
            color: Palette.textSecondary,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {before}
          <span style={{ color: Palette.accent, fontWeight: 600 }}>{props.name}</span>
          {after}
        </div>
      </div>
    </div>
  );
}

function _NamePreview({ option, current, touch }: { option: NameOption; current: string; touch: boolean }): ReactNode {
  const example = touch ? t('Mein Tablet') : t('Opas Fernseher');
  // A room shows its label, and skipping shows the name the device has now: with `current` 'Orvo',
  // highlighting 'Küche' gives 'Küche' and the skip row gives 'Orvo'. An own name is not typed yet
  // at this point, hence the example, which the hint repeats.
  const name = option.kind === 'room' ? option.label : option.kind === 'own' ? example : current;
  // Null for a room, which leaves out the whole block under the preview. The own-name hint depends
  // on touch because the keyboard is reached differently: by a second tap there, by OK otherwise.
  const hint =
    option.kind === 'own'
      ? touch
        ? t('Noch einmal antippen, dann kommt die Tastatur – zum Beispiel für „{name}“.', { name: example })
        : t('Mit OK kommt die Tastatur – zum Beispiel für „{name}“.', { name: example })
      : option.kind === 'skip'
        ? t('Hast du zwei gleiche Geräte, heißen beide so – dann weißt du nicht, welches gemeint ist.')
        : null;
  // Touch leaves out the line about controlling the television, so there are two lines instead of
  // three. Each `line` must carry the marker once. The last one is found through `lines.length -
  // 1`, so an added line needs no change to the separators.
  const lines: { icon: IconData; title: string; line: string }[] = [
    {
      icon: SourceIcons.playScreen,
      title: t('Eine Aufnahme von hier'),
      line: t('liegt auf {name}', { name: NAME_MARKER }),
    },
    ...(touch
      ? []
      : [
          {
            icon: HouseholdIcons.tv,
            title: t('Fernseher bedienen'),
            line: t('{name} · bereit', { name: NAME_MARKER }),
          },
        ]),
    { icon: Icons.devices, title: HouseholdTexts.title(), line: NAME_MARKER },
  ];
  return (
    <div data-testid="setup-name-preview" style={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
      <div style={{ ...smallHeading }}>{t('SO ZEIGEN ES DEINE ANDEREN GERÄTE')}</div>
      <div
        style={{
          marginTop: 16,
          padding: '8px 28px',
          borderRadius: 18,
          border: `6px solid ${Palette.frame}`,
          background: Palette.panel,
        }}
      >
        {lines.map((l, i) => (
          <_PreviewLine key={i} icon={l.icon} title={l.title} line={l.line} name={name} last={i === lines.length - 1} />
        ))}
      </div>
      {hint === null ? null : (
        <div style={{ marginTop: 16, fontSize: TypeScale.body, color: Palette.textSecondary, lineHeight: 1.4 }}>
          {hint}
        </div>
      )}
    </div>
  );
}

/**
 * Three bodies, tested in this order: the question that got no answer, the wait for the options,
 * and the list with its preview. `nameUnasked` comes first so that a null `options` cannot put the
 * spinner in place of the retry and 'Später' buttons.
 */
function _Name({ state }: { state: _SetupWizardState }): ReactNode {
  // Needs at least one entry once it is not null: the preview clamps `state.highlighted` into the
  // list, so with five options -1 becomes 0 and 9 becomes 4, but an empty list would leave index
  // -1. Kind and label together form the React key, so no two options may share both.
  const options = state.options;
  const touch = state.props.touch;
  // Two indexes are at work in the list. `state.focused` decides which row carries `nodes[1]`,
  // while `state.highlighted` picks the previewed option and the row with the spinner. The heading
  // over the suggestions is tied to index 1 and relies on the own-name option being first. `fit`
  // limits the list to the height that is left, so on touch it scrolls within the page.
  return (
    <WizardMain
      state={state}
      fit
      title={t('Möchtest du diesem Gerät einen Namen geben?')}
      body={t('Vor allem sinnvoll, wenn du Orvo auf mehreren Geräten im Haushalt hast.')}
    >
      {state.nameUnasked ? (
        <div>
          <Unasked
            text={t('Orvo konnte gerade nicht nachfragen, wie dieses Gerät heißt: Der Dienst hat nicht geantwortet.')}
          />
          <div style={{ marginTop: 32, display: 'flex', gap: 20 }}>
            <TvButton
              light
              label={t('Nochmal versuchen')}
              focusNode={state.nodes[1]}
              testId="setup-retry"
              onPressed={() => unawaited(state.retryName())}
            />
            <TvButton label={t('Später')} testId="setup-name-later" onPressed={() => state.skipUnaskedName()} />
          </div>
        </div>
      ) : options === null ? (
        <StepSpinner size={32} color={Palette.accent} trackColor={Palette.track} />
      ) : (
        <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: 40 }}>
          <div
            style={{
              width: 'min(460px, 46%)',
              flex: 'none',
              display: 'flex',
              flexDirection: 'column',
              gap: 12,
              overflowY: touch ? 'auto' : 'hidden',
            }}
          >
            {options.map((option, i) => (
              <div key={`${option.kind}:${option.label}`}>
                {i === 1 ? (
                  <div
                    style={{
                      margin: '8px 0 12px',
                      fontSize: TypeScale.footnote,
                      letterSpacing: 1.5,
                      color: Palette.textDim,
                    }}
                  >
                    {t('ODER EIN VORSCHLAG')}
                  </div>
                ) : null}
                <_NameRow
                  option={option}
                  touch={touch}
                  busy={state.nameBusy && i === state.highlighted}
                  focusNode={i === state.focused ? state.nodes[1] : undefined}
                  onFocus={() => state.highlight(i)}
                  onChosen={() => unawaited(state.pickName(option))}
                />
              </div>
            ))}
          </div>
          <_NamePreview
            option={options[Math.min(Math.max(state.highlighted, 0), options.length - 1)]}
            current={state.currentName}
            touch={touch}
          />
        </div>
      )}
    </WizardMain>
  );
}

/** The page of the current step (the household page aside). */
export function StepPage({ state }: { state: _SetupWizardState }): ReactNode {
  // Step 2 has no case of its own and would fall into `default`, so the caller has to show the
  // household page itself for that step.
  switch (state.step) {
    case 0:
      return <_Welcome state={state} />;
    case 1:
      return <_Name state={state} />;
    case 3:
      return <SourcesStep state={state} />;
    case 4:
      return <ChannelListStep state={state} />;
    // Covers step 5, the last one; as a default it also gives the function a result for every
    // other number.
    default:
      return <ControlsStep state={state} />;
  }
}
