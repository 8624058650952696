/** The full-screen page of one source's own content languages ("Sprachen dieser Quelle"). */
import type { ReactNode } from 'react';
import { navigatorOf, type ViewContext } from '../../../controls/kit/view_context.ts';
import { TouchBackRail } from '../../../controls/touch/touch_back_rail.tsx';
import type { SourceData } from '../../../core/records/index.ts';
import { ViewState, useViewState } from '../../../platform/companion_state.ts';
import { FocusNode } from '../../../platform/focus.ts';
import { Route } from '../../../platform/navigator.ts';
import { Palette } from '../../../theme.ts';
import { LanguagesPanel } from '../../common/languages/languages_panel.tsx';

interface SourceLanguagesPageProps {
  source: SourceData;
}

/**
 * Holds the focus node in the state, so that re-rendering the page passes the same node to the
 * panel.
 */
class _SourceLanguagesPageState extends ViewState<SourceLanguagesPageProps> {
  readonly node = this.register(new FocusNode({ label: 'source-languages' }));

  /**
   * Focus is requested only after the first frame, when the panel that receives the node has been
   * rendered.
   */
  override afterFirstFrame(): void {
    this.node.requestFocus();
  }
}

/**
 * The outer box fills its positioned container and paints the page colour, so the screen
 * underneath doesn't show through.
 */
export function SourceLanguagesPage(props: SourceLanguagesPageProps): ReactNode {
  const state = useViewState(_SourceLanguagesPageState, props);
  return (
    <TouchBackRail>
      <div data-testid="source-languages" style={{ position: 'absolute', inset: 0, background: Palette.page }}>
        <LanguagesPanel focusNode={state.node} source={props.source} />
      </div>
    </TouchBackRail>
  );
}

/** Opens the page of a source over the screen (a fade of 150 ms); it completes when the page is closed. */
SourceLanguagesPage.open = async function open(
  context: Pick<ViewContext, 'navigator'>,
  source: SourceData,
): Promise<void> {
  const navigator = navigatorOf(context);
  // Without a navigator nothing opens and the promise resolves at once, so a caller can't tell
  // this from a page that was closed.
  if (navigator === null) return;
  // The route carries no result. Its builder keeps the `source` object passed to `open`.
  await navigator.push(
    new Route<void>({ kind: 'page', fade: 'quick', builder: () => <SourceLanguagesPage source={source} /> }),
  );
};
