/**
 * The marker of a deeper level inside a section view: while the focus is anywhere inside a mounted
 * `NavDeep`, the home shell draws its rail collapsed to icons.
 */
import type { ReactNode } from 'react';
import { ViewState, useViewState } from '../../platform/companion_state.ts';
import { FocusNode, useFocusAttach } from '../../platform/focus.ts';

interface NavDeepProps {
  children?: ReactNode;
}

const nodes = new Set<FocusNode>();

export class NavDeepState extends ViewState<NavDeepProps> {
  /** Wraps the child; never takes the focus itself and traversal passes over it. */
  readonly node = this.register(new FocusNode({ label: 'nav-deep', canRequestFocus: false, skipTraversal: true }));

  override initState(): void {
    nodes.add(this.node);
    this.register(() => nodes.delete(this.node));
  }
}

function NavDeepView(props: NavDeepProps): ReactNode {
  const state = useViewState(NavDeepState, props);
  const ref = useFocusAttach(state.node);
  return (
    <div ref={ref} data-nav-deep="" style={{ display: 'contents' }}>
      {props.children}
    </div>
  );
}

export const NavDeep = NavDeepView as typeof NavDeepView & {
  /** The nodes of the mounted levels. */
  readonly _nodes: ReadonlySet<FocusNode>;
  /** The primary focus lies inside some mounted level. */
  readonly active: boolean;
};

Object.defineProperties(NavDeep, {
  _nodes: { value: nodes },
  active: {
    get(): boolean {
      for (const node of nodes) if (node.hasFocus) return true;
      return false;
    },
  },
});
