/**
 * The home shell: the frame under every pushed route, with the navigation rail at the left and the
 * content view of the current section filling the rest. `HomeShell.goHome`, `HomeShell.openSettings`
 * and `HomeShell.closeAll` act on it from anywhere.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../app_scope.tsx';
import type { AppState } from '../app_state.ts';
import { useViewState } from '../platform/companion_state.ts';
import { useFocusAttach, type FocusNode } from '../platform/focus.ts';
import { useNavigator, usePopGuard } from '../platform/navigator.tsx';
import { useListenable } from '../platform/use_listenable.ts';
import { Actions, callbackAction } from '../platform/intents.ts';
import { AddSourceIntent } from '../controls/empty_section.tsx';
import { SourceEditor } from './source_editor.tsx';
import { Palette } from '../theme.ts';
import { SentuScreen } from '../sentu/sentu_screen.tsx';
import { DownloadsScreen } from './downloads_screen.tsx';
import { GuideScreen } from './guide_screen.tsx';
import { _HomeShellState, type HomeShellProps } from './home_shell_state.ts';
import { HomeScreen } from './home_screen.tsx';
import { LiveArea } from './live_area.ts';
import { LiveScreen } from './live_screen.tsx';
import { MediathekScreen } from './mediathek_screen.tsx';
import { MoviesScreen } from './movies_screen.tsx';
import { _NavRail } from './nav_rail.tsx';
import { drawnCursor } from './nav_rail_rules.ts';
import { PodcastsScreen } from './podcasts_screen.tsx';
import { RecordingsScreen } from './recordings_screen.tsx';
import { SearchScreen } from './search_screen.tsx';
import { Section } from './section.ts';
import { SeriesScreen } from './series_screen.tsx';
import { SettingsScreen } from './settings_screen.tsx';

export { _HomeShellState } from './home_shell_state.ts';
export { NavDeep } from './nav_deep.tsx';

/** The content view of a section, keyed by the section's name (the settings view by its kind alone). */
function sectionView(section: Section, contentFocus: FocusNode, onFocusNav: () => void): ReactNode {
  const key = section.name;
  const common = { contentFocus, onFocusNav };
  switch (section) {
    case Section.home:
      return <HomeScreen key={key} {...common} />;
    case Section.live:
      return <LiveScreen key={key} {...common} area={LiveArea.tv} favorites={false} />;
    case Section.radio:
      return <LiveScreen key={key} {...common} area={LiveArea.radio} favorites={false} />;
    case Section.nonstop:
      return <LiveScreen key={key} {...common} area={LiveArea.nonstop} favorites={false} />;
    case Section.guide:
      return <GuideScreen key={key} {...common} />;
    case Section.recordings:
      return <RecordingsScreen key={key} {...common} />;
    case Section.movies:
      return <MoviesScreen key={key} {...common} />;
    case Section.series:
      return <SeriesScreen key={key} {...common} />;
    case Section.shows:
      return <MediathekScreen key={key} {...common} />;
    case Section.podcasts:
      return <PodcastsScreen key={key} {...common} dramas={false} />;
    case Section.dramas:
      return <PodcastsScreen key={key} {...common} dramas />;
    case Section.downloads:
      return <DownloadsScreen key={key} {...common} />;
    case Section.favorites:
      return <LiveScreen key={key} {...common} area={LiveArea.tv} favorites />;
    case Section.sentu:
      return <SentuScreen key={key} {...common} />;
    case Section.search:
      return <SearchScreen key={key} {...common} />;
    default:
      return <SettingsScreen {...common} />;
  }
}

/** The rail, rebuilt whenever the app state or the lists behind its badges and hidden sections change. */
function RailHost({ state, app }: { state: _HomeShellState; app: AppState | null }): ReactNode {
  useListenable(app, app?.counts, app?.peerMediaCounts, app?.sentuCounts, app?.sentuDevices);
  const slots = _NavRail.slotsFor(state._hidden(app), state.vpn !== null);
  return (
    <_NavRail
      node={state.navNode}
      expanded={!state.deep}
      focused={state.navNode.hasFocus}
      section={state.section}
      slots={slots}
      cursor={drawnCursor(state.cursor, slots, state.section)}
      vpn={state.vpn}
      app={app}
      onCursor={(slot) => state._moveCursor(slot)}
      onOpen={(slot) => state._open(slot)}
      onFocusContent={state.focusContent}
    />
  );
}

export function HomeShell(): ReactNode {
  const app = AppScope.read();
  const navigator = useNavigator();
  const props: HomeShellProps = { app, navigator };
  const state = useViewState(_HomeShellState, props);
  // The shell's route is never popped by back: back goes to the rail, and from the rail out of the app.
  usePopGuard(
    () => false,
    (didPop) => {
      if (!didPop) state._back();
    },
  );
  const attachContent = useFocusAttach(state.contentArea);
  return (
    <div
      data-testid="home-shell"
      data-section={state.section.name}
      style={{ position: 'absolute', inset: 0, display: 'flex', background: Palette.page }}
    >
      <RailHost state={state} app={app} />
      <div
        ref={attachContent}
        data-testid="content-area"
        style={{ position: 'relative', flex: '1 1 0', minWidth: 0, overflow: 'hidden' }}
      >
        <Actions bindings={[[AddSourceIntent, callbackAction(() => void SourceEditor.open(navigator))]]}>
          {sectionView(state.section, state._contentFocus(state.section), state.focusNav)}
        </Actions>
      </div>
    </div>
  );
}

/** Closes every route above the shell and shows the home section; the device's long press on back. */
HomeShell.goHome = (): void => _HomeShellState.goHome();
/** Opens the settings on the sibling apps' category. */
HomeShell.openSettings = (): void => _HomeShellState.openSettings();
/** Pops routes off the navigator until its first route is on top. */
HomeShell.closeAll = _HomeShellState.closeAll;
