/**
 * The home shell: the frame under every pushed route, with the navigation rail at the left and the
 * content view of the current section filling the rest. `HomeShell.goHome`, `HomeShell.openSettings`
 * and `HomeShell.closeAll` act on it from anywhere.
 */
import { memo, type ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import type { AppState } from '../../app_state.ts';
import { CrashReports } from '../../crash_reports.ts';
import { AddSourceIntent } from '../../controls/kit/empty_section.tsx';
import { ErrorPanel } from '../../controls/kit/error_panel.tsx';
import { useViewState } from '../../platform/companion_state.ts';
import { ErrorBoundary } from '../../platform/error_boundary.tsx';
import { useTexts } from '../../l10n/use_texts.ts';
import { useFocusAttach, type FocusNode } from '../../platform/focus.ts';
import { Actions, callbackAction } from '../../platform/intents.ts';
import { useNavigator, usePopGuard } from '../../platform/navigator.tsx';
import type { NavigatorState } from '../../platform/navigator.ts';
import { useListenable } from '../../platform/use_listenable.ts';
import { Palette } from '../../theme.ts';
import { HomeShellState, type HomeShellProps } from './home_shell_state.ts';
import { NavRail } from './nav_rail.tsx';
import { useSlotsAfterFrame } from './rail_slots.ts';
import type { SectionViewProps } from '../common/section_view.ts';
import type { Section } from './section.tsx';
import { homeLinks } from '../home/home_services.ts';
import { sourceEditor } from '../common/deferred_screens.ts';
import { unawaited } from '../../unawaited.ts';

/** The rail, rebuilt whenever the app state or the lists behind its badges and hidden sections change. */
function RailHost({ state, app }: { state: HomeShellState; app: AppState | null }): ReactNode {
  useListenable(app, app?.counts, app?.peerMediaCounts, app?.sentuCounts, app?.sentuDevices);
  const slots = useSlotsAfterFrame(NavRail.slotsFor(state.hidden(app), state.vpn !== null));
  return (
    <NavRail
      node={state.navNode}
      expanded={!state.deep}
      focused={state.navNode.hasFocus}
      section={state.section}
      slots={slots}
      cursor={state.cursorListenable}
      vpn={state.vpn}
      app={app}
      onCursor={state.moveCursor}
      onOpen={state.open}
      onFocusContent={state.focusContent}
    />
  );
}

/** Sends a render error of a section to the crash reports. */
function reportRenderError(app: AppState | null, error: unknown): void {
  if (app === null) return;
  CrashReports.report(app.api, String(error), error instanceof Error ? error.stack : null);
}

interface SectionContentProps {
  section: Section;
  view: (props: SectionViewProps) => ReactNode;
  contentFocus: FocusNode;
  onFocusNav: () => void;
  onLoaded: () => void;
  app: AppState | null;
  navigator: NavigatorState | null;
}

/**
 * The current section's view in its error boundary. Memoized: moving the rail's highlight draws the
 * rail alone. Keyed by the section: each section gets a fresh view, and a failed one recovers on the
 * next visit.
 */
const SectionContent = memo(function SectionContent(props: SectionContentProps): ReactNode {
  const { section, contentFocus, onFocusNav, onLoaded, app, navigator } = props;
  useTexts();
  return (
    <Actions
      bindings={[
        [
          AddSourceIntent,
          callbackAction(() => unawaited(sourceEditor.loadLibrary().then((m) => m.SourceEditor.open({ navigator })))),
        ],
      ]}
    >
      <ErrorBoundary
        key={section.name}
        onError={(error) => reportRenderError(app, error)}
        fallback={() => <ErrorPanel onBack={onFocusNav} focusNode={contentFocus} autofocus={false} />}
      >
        {props.view({ contentFocus, onFocusNav, onLoaded })}
      </ErrorBoundary>
    </Actions>
  );
});

interface HomeShellViewProps {
  /** The content view of a section; the section's own by default (test pages replace it). */
  viewOf?: (section: Section) => (props: SectionViewProps) => ReactNode;
}

export function HomeShell({ viewOf }: HomeShellViewProps = {}): ReactNode {
  const app = AppScope.read();
  const navigator = useNavigator();
  const props: HomeShellProps = { app, navigator };
  const state = useViewState(HomeShellState, props);
  // The shell's route is never popped by back: back goes to the rail, and from the rail out of the app.
  usePopGuard(
    () => false,
    (didPop) => {
      if (!didPop) state.back();
    },
  );
  const attachContent = useFocusAttach(state.contentArea);
  const section = state.section;
  const view = viewOf?.(section) ?? section.view;
  const contentFocus = state.contentFocus(section);
  return (
    <div
      data-testid="home-shell"
      data-section={section.name}
      // its own stacking context: the rail's z-index stays below the routes pushed above the shell
      style={{ position: 'absolute', inset: 0, display: 'flex', background: Palette.page, isolation: 'isolate' }}
    >
      <RailHost state={state} app={app} />
      <div
        ref={attachContent}
        data-testid="content-area"
        style={{ position: 'relative', flex: '1 1 0', minWidth: 0, overflow: 'hidden' }}
      >
        <SectionContent
          section={section}
          view={view}
          contentFocus={contentFocus}
          onFocusNav={state.focusNav}
          onLoaded={state.contentLoaded}
          app={app}
          navigator={navigator}
        />
      </div>
    </div>
  );
}

/** Closes every route above the shell and shows the home section; the device's long press on back. */
HomeShell.goHome = (): void => HomeShellState.goHome();
/** Opens the settings on the sibling apps' category. */
HomeShell.openSettings = (): void => HomeShellState.openSettings();
homeLinks.openSettings = HomeShell.openSettings;
/** Pops routes off the navigator until its first route is on top. */
HomeShell.closeAll = HomeShellState.closeAll;
