/**
 * The programme guide section: a grid of channel rows over a three-hour window, or the day plan of
 * one channel, with a header to switch TV and radio, grid and plan, and the group. Its model lives in
 * `_GuideScreenState`.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import { AppLayout } from '../../controls/kit/app_layout.ts';
import { EmptySection } from '../../controls/kit/empty_section.tsx';
import { errorText } from '../../controls/kit/error_text.ts';
import { GroupPicker } from '../../controls/kit/group_list.tsx';
import { KeyHints } from '../../controls/kit/key_hints.tsx';
import { useViewContext } from '../../controls/kit/view_context.ts';
import { t } from '../../l10n/app_texts.ts';
import { useTexts } from '../../l10n/use_texts.ts';
import { RecordingPlans } from '../../recording_plans.ts';
import { Recordings } from '../../recordings.ts';
import { useViewState } from '../../platform/companion_state.ts';
import { Focus, KeyResult, type FocusNode } from '../../platform/focus.ts';
import { bodyFontStack } from '../../platform/fonts.ts';
import { LogicalKeys } from '../../platform/keys.ts';
import { Palette, TypeScale } from '../../theme.ts';
import {
  placeholderChannelMenuServices,
  showChannelActions,
  type ChannelMenuServices,
} from '../channels/channel_actions.ts';
import { GuideDetail, GuideGrid, GuideHeader, TimeRuler } from './guide_grid.tsx';
import { GuidePlan } from './guide_plan.tsx';
import { _GuideScreenState, type GuideServices, type GuideStateProps } from './guide_state.ts';
import { PlayerScreen } from '../players/live/live_player_screen.tsx';
import { isFuture } from './programme_actions.tsx';
import { withRecordingUi } from '../common/recording_ui.tsx';
import { SectionIcons } from '../../controls/icons/section_icons.ts';
import { unawaited } from '../../unawaited.ts';

export { _GuideScreenState } from './guide_state.ts';

/**
 * The same content focus node goes to whichever content is on screen: the empty section, the
 * message for missing rows or the day plan. The home shell can therefore focus the section without
 * knowing which of them is shown.
 */
interface GuideScreenProps {
  /** The section's content focus node, which the home shell focuses when the focus moves into the content. */
  contentFocus: FocusNode;
  /** Hands the focus back to the navigation rail. */
  onFocusNav: () => void;
}

/** The channel menu from the guide, with planning and recording wired in. */
const guideMenuServices: ChannelMenuServices = {
  ...placeholderChannelMenuServices,
  // Without an app there is no plan to look up, so the answer is null. A plan is found by the
  // channel key together with the programme's start, so a programme with another start is another
  // plan.
  planOf: (app, channelKey, programme) =>
    app === null ? null : RecordingPlans.planOf(app, channelKey, programme.start),
  plan: (context, channel, programme) => RecordingPlans.plan(withRecordingUi(context), channel, programme),
  cancelPlan: (context, plan) => RecordingPlans.cancel(withRecordingUi(context), plan),
  toggleRecording: (context, channel) => Recordings.toggle(withRecordingUi(context), channel),
};

/**
 * What the guide opens outside itself, kept behind one object so that `_GuideScreenState` never
 * reaches for the player, the menus or the plans directly. `GuideScreen` lays the services from
 * its props over these defaults.
 */
const guideServices: GuideServices = {
  openPlayer: (context, channels, index) => PlayerScreen.open(context, channels, index),
  channelActions: (context, channel, programmeStart) =>
    showChannelActions(context, channel, { programmeStart, services: guideMenuServices }),
  plan: (context, channel, programme) => RecordingPlans.plan(withRecordingUi(context), channel, programme),
  pickGroup: (context, entries, selected, title) => GroupPicker.show(context, entries, selected, title),
  onError: (error) =>
    queueMicrotask(() => {
      // Thrown from a microtask, the error surfaces as an uncaught one instead of unwinding the
      // caller, which can finish its own state change first.
      throw error;
    }),
};

const TOP = AppLayout.topFor({ fontFamily: bodyFontStack, fontSize: TypeScale.label });

/** The message where rows would be: a failure, an empty group or an area without guide data. */
function NoChannels({ state }: { state: _GuideScreenState }): ReactNode {
  // The failure is tested first, so that a list left empty by a failed load is reported with its
  // cause and not as a group without channels.
  const text =
    state.failure !== null
      ? errorText(state.failure)
      : state.radioCount > 0 || state.tvCount > 0
        ? t('In dieser Gruppe gibt es keine Sender mit Programm.')
        : state.radio
          ? t('Zu keinem Radiosender gibt es Programmdaten.')
          : t('Zu keinem Fernsehsender gibt es Programmdaten.');
  // The outer node cannot take the focus and is skipped in traversal; it only handles keys that
  // the focused message inside leaves unhandled. The message holds the content focus node, so the
  // section stays reachable by remote control even with no rows.
  return (
    <Focus
      label="guide-no-channels-keys"
      canRequestFocus={false}
      skipTraversal
      style={{ flex: 1, minHeight: 0 }}
      onKey={(_, e) => {
        // Only a fresh press acts. A held arrow arrives as `repeat` and is passed on, so holding
        // Up or Left does not leave the message.
        if (e.type !== 'down') return KeyResult.ignored;
        if (e.key === LogicalKeys.arrowUp) {
          state.toHeader();
          return KeyResult.handled;
        }
        if (e.key === LogicalKeys.arrowLeft) {
          state.props.onFocusNav();
          return KeyResult.handled;
        }
        return KeyResult.ignored;
      }}
    >
      <Focus
        node={state.props.contentFocus}
        autofocus
        testId="guide-no-channels"
        style={{ outline: 'none', paddingTop: 40, fontSize: TypeScale.lead, color: Palette.textSecondary }}
      >
        {text}
      </Focus>
    </Focus>
  );
}

/**
 * Each service can be replaced alone; those left out keep their default from `guideServices`.
 */
interface GuideScreenTestProps {
  /** Replaces what the guide opens of other parts (test pages). */
  services?: Partial<GuideServices>;
}

/**
 * Keeps the model in `_GuideScreenState` and picks one of four contents from it: the empty
 * section, the message, the plan or the grid. The hooks stand before the early return because
 * React needs them called in the same order on every render.
 */
export function GuideScreen(props: GuideScreenProps & GuideScreenTestProps): ReactNode {
  useTexts();
  const app = AppScope.of();
  const context = useViewContext();
  // The props object is built anew on each render. The spread order matters: services from the
  // props come last and win over the defaults.
  const state = useViewState<GuideStateProps, _GuideScreenState>(_GuideScreenState, {
    contentFocus: props.contentFocus,
    onFocusNav: props.onFocusNav,
    app,
    context,
    services: { ...guideServices, ...props.services },
  });

  // The whole section gives way to the hint about sources only when loading has ended without a
  // failure and both areas are empty. With 0 TV and 3 radio channels the normal screen stays, as
  // its header is the way to switch to radio.
  if (!state.loading && state.failure === null && state.tvCount === 0 && state.radioCount === 0) {
    return (
      <EmptySection
        focusNode={props.contentFocus}
        onFocusNav={props.onFocusNav}
        icon={SectionIcons.timeline}
        title={t('Keine Programmdaten')}
        text={t(
          'Zu keinem Sender gibt es Programmdaten. Xtream-Codes-Zugänge bringen sie meist mit; bei einer M3U-Liste lässt sich unter Einstellungen › Quellen eine XMLTV-Adresse eintragen.',
        )}
      />
    );
  }

  // True while loading even with an empty list, so the grid or plan keeps its place and the
  // message for missing rows does not flash up before the first answer.
  const rows = state.channels.length > 0 || state.loading;
  // The first hint follows what OK does: in the grid it offers planning when the selected
  // programme is still to come, while the plan view always shows the text for tuning in.
  const hints: (readonly [string, string])[] = [
    ['OK', !state.planView && isFuture(state.selected) ? t('Aufnahme planen') : t('Einschalten')],
    [t('OK lang'), t('Favorit · Platz · Bewerten')],
    ['◀▶', state.planView ? t('Sender · Plan') : t('Zeit')],
    ['▲', t('Fernsehen · Radio · Ansicht · Gruppe')],
  ];
  // A column of fixed height: the spacers do not shrink, and the plan's wrapper takes the rest,
  // with `minHeight: 0` letting it get smaller than its content. `data-loading` becomes undefined
  // when false, so React leaves the attribute out altogether.
  return (
    <div
      data-testid="guide-screen"
      data-loading={state.loading || undefined}
      data-view={state.planView ? 'plan' : 'grid'}
      data-area={state.radio ? 'radio' : 'tv'}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: `${TOP}px 48px 24px`,
        display: 'flex',
        flexDirection: 'column',
        fontFamily: bodyFontStack,
        color: Palette.text,
        minWidth: 0,
        overflow: 'hidden',
      }}
    >
      {!state.planView && rows && (
        <>
          <GuideDetail state={state} />
          <div style={{ height: 24, flex: 'none' }} />
        </>
      )}
      <GuideHeader state={state} />
      <div style={{ height: state.planView ? 24 : 10, flex: 'none' }} />
      {!rows ? (
        <NoChannels state={state} />
      ) : state.planView ? (
        <div style={{ flex: 1, minHeight: 0 }}>
          <GuidePlan
            channels={state.channels}
            index={state.index}
            onChannel={(i) => state.setIndex(i)}
            cursor={state.cursor}
            onCursor={(time) => state.setCursor(time)}
            focusNode={props.contentFocus}
            onUp={() => state.toHeader()}
            onLeft={props.onFocusNav}
            onPlay={() => unawaited(state.tune())}
            onActions={(start) => unawaited(state.channelActions(start))}
            onPlan={(channel, programme) => unawaited(state.props.services.plan(context, channel, programme))}
            onError={(e) => state.props.services.onError(e)}
          />
        </div>
      ) : (
        <>
          <TimeRuler state={state} />
          <GuideGrid state={state} />
        </>
      )}
      <div style={{ height: 16, flex: 'none' }} />
      <KeyHints hints={hints} />
    </div>
  );
}
