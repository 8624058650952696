/**
 * The setup wizard's page: the aside with the six steps and the sources loading, and the page of the
 * current step; the household page (step 2) is drawn here, the other steps in `setup_wizard_pages.tsx`.
 */
import type { ReactNode } from 'react';
import type { AppState } from '../app_state.ts';
import { AppLogo, AppWordmark } from '../controls/detail/app_marks.tsx';
import { DeviceName } from '../controls/detail/device_name.ts';
import { HouseholdIcons } from '../controls/icons/household_icons.ts';
import { Icon, type IconData } from '../controls/icons/icons.tsx';
import { SourceIcons } from '../controls/icons/source_icons.ts';
import { ChoiceDialog } from '../controls/kit/dialogs.tsx';
import { errorText } from '../controls/kit/error_text.ts';
import { ProgressBar } from '../controls/kit/small_controls.tsx';
import { NumberedStep, type NumberedStepLook } from '../controls/kit/step_number.tsx';
import { clampLines } from '../controls/kit/text_lines.ts';
import { showToast } from '../controls/kit/toast.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import { navigatorOf, type ViewContext } from '../controls/kit/view_context.ts';
import { Countries } from '../countries.ts';
import { Device } from '../device.ts';
import { DirectorySources } from '../directory_sources.ts';
import { t } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { FocusNode } from '../platform/focus.ts';
import { deviceLocaleTag } from '../platform/locale.ts';
import { Route } from '../platform/navigator.ts';
import { usePopGuard } from '../platform/navigator.tsx';
import { addPostFrameCallback } from '../platform/post_frame.ts';
import { HouseholdSearch } from '../remote/index_lazy.ts';
import { RestoreFlow } from '../backup/index.ts';
import { LanguagesPanel } from '../screens/common/languages/languages_panel.tsx';
import { PresetDialog } from '../screens/common/presets/preset_dialog.tsx';
import { Palette, TypeScale } from '../theme.ts';
import { SourceEditor } from './source_editor.tsx';
import { WizardMain, smallHeading } from './setup_wizard_main.tsx';
import { StepPage } from './setup_wizard_pages.tsx';
import { LOADING_LINES, loadingLine, stepHint, stepLabel, stepTable } from './setup_wizard_rules.ts';
import { _SetupWizardState, type SetupWizardProps, type WizardFlows } from './setup_wizard_state.ts';

/**
 * The aside works these out by comparing a row's index with the wizard's step. At step 2, rows 0
 * and 1 are done, row 2 is current, and rows 3 and up are upcoming. The same word also goes to the
 * disc as its look.
 */
type StepState = 'done' | 'current' | 'upcoming';

/** The aside's steps: the disc in the step's state, the title, and a hint of at most two lines. */
function stepRowLook(state: StepState): NumberedStepLook {
  // The title differs in all three states, while the hint is dimmed only for an upcoming step.
  // Only the current title is set in weight 600, so a tick or a change of colour is not the only
  // sign of where the user is.
  return {
    disc: { size: 48, fontSize: TypeScale.label, look: state },
    gap: 20,
    top: 0,
    title: {
      fontSize: TypeScale.button,
      fontWeight: state === 'current' ? 600 : 400,
      color: state === 'current' ? Palette.text : state === 'done' ? Palette.textLabel : Palette.textDim,
    },
    text: {
      marginTop: 4,
      fontSize: TypeScale.detail,
      color: state === 'upcoming' ? Palette.textDim : Palette.textSecondary,
      ...clampLines(2),
    },
  };
}

/**
 * Built once when the module loads, so rows in the same state share one look object and a render
 * creates none. The Record type makes the compiler ask for an entry here when StepState gains a
 * value.
 */
const STEP_ROW_LOOKS: Readonly<Record<StepState, NumberedStepLook>> = {
  done: stepRowLook('done'),
  current: stepRowLook('current'),
  upcoming: stepRowLook('upcoming'),
};

/**
 * The click handler sits on the outer div, so disc, title and hint all react to a tap. A row is
 * tappable in every state; which jumps are allowed is left to the handler, which passes the index
 * to `state.jump`.
 */
function _StepRow(props: {
  number: number;
  title: string;
  line: string;
  state: StepState;
  onTap: () => void;
}): ReactNode {
  return (
    <div data-testid="setup-step-row" data-state={props.state} onClick={props.onTap} style={{ cursor: 'default' }}>
      <NumberedStep
        number={props.number}
        look={STEP_ROW_LOOKS[props.state]}
        title={props.title}
        text={props.line}
        textTestId="setup-step-line"
      />
    </div>
  );
}

/**
 * Draws at most LOADING_LINES sources, in the app's own order; sources past that limit get no
 * line. The heading follows `app.sourcesLoading`, which is not narrowed to the lines shown, so it
 * can say that loading goes on while every visible bar looks finished.
 */
function _LoadingList({ app }: { app: AppState }): ReactNode {
  return (
    <div data-testid="setup-loading" style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ ...smallHeading }}>{app.sourcesLoading ? t('LÄDT IM HINTERGRUND') : t('GELADEN')}</div>
      {app.sources.slice(0, LOADING_LINES).map((source) => {
        // The refresh entry is looked up by the source's id and merged with the source into a
        // status text, a bar fill and an error flag. The flag changes only the colour of the
        // status text; the bar keeps its accent colour on an error.
        const line = loadingLine(source, app.refreshing.get(source.id));
        // Keyed by the source's id, not by its position, so a line stays with its source when the
        // list changes. In the name below, minWidth 0 is what lets a long name shrink to an
        // ellipsis; without it the flex item would push the status text out.
        return (
          <div key={source.id} data-testid="setup-loading-line">
            <div style={{ display: 'flex', gap: 12, fontSize: TypeScale.detail, marginBottom: 6 }}>
              <span
                style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {source.name}
              </span>
              <span style={{ color: line.error ? Palette.error : Palette.textSecondary }}>{line.status}</span>
            </div>
            <ProgressBar value={line.fill} height={6} trackColor={Palette.track} color={Palette.accent} />
          </div>
        );
      })}
    </div>
  );
}

function _Aside({ state }: { state: _SetupWizardState }): ReactNode {
  const app = state.app;
  // A position in this table is the step number used everywhere else: `state.step`,
  // `state.jump(i)`, `stepHint` and the number on the disc, which is i + 1. Reordering the table
  // therefore also means changing the fixed step 2 of the household page.
  const steps = stepTable(state.props.touch);
  const welcome = state.welcomeValues();
  // The answers given so far, collected afresh on each render. `stepHint` receives them together
  // with the row's index, the current step and the table's own hint, and picks the line to show
  // from these.
  const results = {
    countryName: welcome.country,
    languages: welcome.languages,
    name: state.nameResult,
    household: state.householdResult,
    joined: state.joined,
    sourceNames: app.sources.map((s) => s.name),
    channelList: state.channelListResult,
  };
  // The last block is pushed to the bottom by its automatic top margin. It holds the loading list
  // only from step 1 on and only when there are sources; on step 0 the sentence about the settings
  // is shown even if the app already has some. The fixed 560 px with flex none keep the aside's
  // width whatever the page beside it needs.
  return (
    <div
      data-testid="setup-aside"
      style={{
        width: 560,
        flex: 'none',
        boxSizing: 'border-box',
        padding: '64px 48px 48px 64px',
        background: Palette.canvasMargin,
        borderRight: `1px solid ${Palette.frame}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 36,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <AppLogo size={56} />
        <AppWordmark size={30} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 26 }}>
        {steps.map((step, i) => (
          <_StepRow
            key={i}
            number={i + 1}
            title={step.title}
            line={stepHint(i, state.step, step.hint, results)}
            state={i < state.step ? 'done' : i === state.step ? 'current' : 'upcoming'}
            onTap={() => state.jump(i)}
          />
        ))}
      </div>
      <div style={{ marginTop: 'auto' }}>
        {state.step >= 1 && app.hasSources ? (
          <_LoadingList app={app} />
        ) : (
          <div style={{ fontSize: TypeScale.detail, color: Palette.textSecondary, lineHeight: 1.4 }}>
            {t('Alles lässt sich später unter Einstellungen ändern.')}
          </div>
        )}
      </div>
    </div>
  );
}

function _Household({ state }: { state: _SetupWizardState }): ReactNode {
  // The search fills the whole right column by undoing the padding that SetupWizardView puts
  // around a step. The margins take back 80 px above, 120 px at the sides and 48 px below, and the
  // height adds 80 + 48 = 128 px. A change to that padding has to be repeated here, or the search
  // leaves a gap or runs over.
  if (state.searching)
    return (
      <div data-testid="setup-search" style={{ height: 'calc(100% + 128px)', margin: '-80px -120px -48px' }}>
        <HouseholdSearch
          title={stepLabel(2)}
          connect={false}
          leaveLabel={t('Ohne weiter')}
          backLabel={t('Zur Frage zurück')}
          onLeave={() => state.leaveSearch()}
          onDone={(name) => state.joinedHousehold(name)}
        />
      </div>
    );
  // The question shown while no search is on. The search button carries `state.nodes[2]`, the node
  // under this step's own index, so focus given to that node lands on "Ja, suchen"; the other
  // button has no node from the state.
  return (
    <WizardMain
      state={state}
      title={t('Läuft Orvo schon auf einem anderen Gerät bei dir zu Hause?')}
      body={t('Dann gehören beide zu deinem Haushalt, und dieses Gerät bekommt gleich dieselben Quellen und Sender.')}
    >
      <div style={{ display: 'flex', gap: 20 }}>
        <TvButton
          light
          icon={HouseholdIcons.search}
          label={t('Ja, suchen')}
          focusNode={state.nodes[2]}
          testId="setup-search-home"
          onPressed={() => state.searchHome()}
        />
        <TvButton
          icon={HouseholdIcons.arrowForward}
          label={t('Nein, das ist mein erstes')}
          testId="setup-first-device"
          onPressed={() => state.firstDevice()}
        />
      </div>
      <div
        style={{
          marginTop: 40,
          maxWidth: 1060,
          padding: '24px 28px',
          borderRadius: 16,
          background: Palette.panel,
          display: 'flex',
          alignItems: 'center',
          gap: 20,
          fontSize: TypeScale.body,
          color: Palette.textSecondary,
        }}
      >
        <Icon icon={HouseholdIcons.tv} size={36} color={Palette.accent} />
        {t('Schalte das andere Gerät vorher ein und öffne dort Orvo. Beide müssen im selben WLAN sein.')}
      </div>
    </WizardMain>
  );
}

/**
 * The root creates one wizard state and hands it whole to the aside and the page, so both draw
 * from the same step and the same answers.
 */
function SetupWizardView(props: SetupWizardProps): ReactNode {
  useTexts();
  const state = useViewState(_SetupWizardState, props);
  // back never pops the route by itself: it moves one step back
  usePopGuard(
    () => false,
    (didPop) => {
      // The first callback refuses every pop, so a back press arrives here with didPop false. When
      // didPop is true the page has already gone and there is no step to return to. The mounted
      // check covers a call that arrives after the state has ended.
      if (!didPop && state.mounted) state.back();
    },
  );
  return (
    <div
      data-testid="setup-wizard"
      data-step={state.step}
      style={{ position: 'absolute', inset: 0, display: 'flex', background: Palette.page, color: Palette.text }}
    >
      <_Aside state={state} />
      <div style={{ flex: 1, minWidth: 0, boxSizing: 'border-box', padding: '80px 120px 48px' }}>
        {state.step === 2 ? <_Household state={state} /> : <StepPage state={state} />}
      </div>
    </div>
  );
}

/**
 * The names an option may give as its icon in `choose` below. A name that is not listed yields
 * null there, and the choice is passed on without an icon.
 */
const choiceIcons: Readonly<Record<string, IconData>> = {
  globe: SourceIcons.globeSearch,
  translate: SourceIcons.translate,
  shield: HouseholdIcons.shield,
};

/** The content-language panel for all sources as a page of its own; completes when it is closed. */
async function openLanguages(context: ViewContext): Promise<void> {
  const navigator = navigatorOf(context);
  // Without a navigator the promise resolves at once, which a caller cannot tell from a panel that
  // was opened and closed.
  if (navigator === null) return;
  const node = new FocusNode({ label: 'setup-languages' });
  // Registered before the push because the push is awaited until the page closes. The request
  // itself waits for the end of a frame, since the node can take focus only once the panel holding
  // it has been built.
  addPostFrameCallback(() => node.requestFocus());
  try {
    await navigator.push(
      new Route<void>({
        name: 'setup-languages',
        fade: 'quick',
        builder: () => (
          <div style={{ position: 'absolute', inset: 0, background: Palette.coverGround }}>
            <LanguagesPanel focusNode={node} />
          </div>
        ),
      }),
    );
  } finally {
    // This function owns the node, so it is disposed here after the page has closed, also when the
    // push fails.
    node.dispose();
  }
}

/**
 * Ties the wizard's state to dialogs, toasts and services, so that the state reaches them through
 * this one object. The context is that of the view that opened the wizard, not one of the wizard's
 * own page.
 */
function appFlows(context: ViewContext): WizardFlows {
  // The app is read through a getter at each access, whereas mounted is fixed to true, unlike in
  // `directoryContext`, which asks the view.
  const directory = {
    get app() {
      return context.app;
    },
    mounted: true,
    toast: (text: string) => showToast(context, text),
    errorText,
  };
  const app = context.app;
  return {
    toast: (text) => showToast(context, text),
    // Each option arrives as key, label and icon name, and the name is exchanged for its icon:
    // "shield" becomes `HouseholdIcons.shield`.
    choose: (options, title, text) =>
      ChoiceDialog.show(
        context,
        options.map(([key, label, icon]) => [key, label, choiceIcons[icon] ?? null] as const),
        title,
        { text: text ?? null },
      ),
    askText: (hint, title) => Device.askText(hint, title, { text: '', kind: 'text' }),
    openLanguages: () => openLanguages(context),
    // The wizard says "nothing given" with null, the editor with undefined, hence the conversion
    // of both fields.
    openEditor: (kind, draft) => SourceEditor.open(context, { kind: kind ?? undefined, draft: draft ?? undefined }),
    restore: () => RestoreFlow.open(context, { setup: true }),
    presetDialog: () => PresetDialog.open(context),
    // Whatever is not tv, radio or podcasts ends at the dramas. `hasFree` below uses the same
    // ladder, so a new kind needs a branch in both, or it would be treated as dramas.
    addFree: (which) => {
      if (which === 'tv') return DirectorySources.addTv(directory);
      if (which === 'radio') return DirectorySources.addRadio(directory);
      if (which === 'podcasts') return DirectorySources.addPodcasts(directory);
      return DirectorySources.addDramas(directory);
    },
    hasFree: (which) => {
      // `pushSetupWizard` returns on a missing app before it builds these flows; the check covers
      // the nullable type and answers that nothing has been added.
      if (app === null) return false;
      if (which === 'tv') return DirectorySources.hasTv(app);
      if (which === 'radio') return DirectorySources.hasRadio(app);
      if (which === 'podcasts') return DirectorySources.hasPodcasts(app);
      return DirectorySources.hasDramas(app);
    },
    rooms: () => DeviceName.rooms(),
    countryName: (code) => Countries.name(code),
    suggestion: () => Countries.suggestion(deviceLocaleTag()),
  };
}

/** Pushes the wizard as a page (a 200 ms fade) at step 0; completes when it is closed. */
export async function pushSetupWizard(context: ViewContext): Promise<void> {
  const navigator = navigatorOf(context);
  const app = context.app;
  if (navigator === null || app === null) return;
  const flows = appFlows(context);
  const route: Route<void> = new Route<void>({
    name: 'setup',
    fade: 'standard',
    builder: () => (
      <SetupWizardView
        app={app}
        touch={Device.isTouch}
        flows={flows}
        close={() => {
          // On top, the wizard is popped. With another page above it, a pop would close that page
          // instead, so the wizard's own route is taken out of the stack. If it has already left
          // the stack, neither branch runs and a second call does nothing.
          if (route.isCurrent) navigator.pop();
          else if (route.isActive) navigator.removeRoute(route);
        }}
      />
    ),
  });
  await navigator.push(route);
}
