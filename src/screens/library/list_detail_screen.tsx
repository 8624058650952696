/**
 * The one list-and-detail screen of the library: the list column (heading, the line under it, the
 * list or what stands in its place, the foot) with a thin line on its right, and beside it the details
 * of the selected item. The recordings and downloads sections and the page of other devices' media
 * build on it; each brings its rows, its details and their actions. Beside it, the list they share.
 */
import { useMemo, type ComponentProps, type ReactNode } from 'react';
import { TvList } from '../../controls/kit/tv_list.tsx';
import { SharedClasses } from '../../controls/kit/shared_classes.tsx';
import { heldLineClasses, heldLines, type HeldLine, type HeldLineLook } from '../../controls/kit/tv_list_held_lines.ts';
import type { FocusNode } from '../../platform/focus.ts';
import { displayFontStack } from '../../platform/fonts.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { NavDeep } from '../common/nav_deep.tsx';

const LIST_WIDTH = 820;

/** The measures of a list-and-detail screen. */
export interface ListDetailLook {
  /** Above the heading. */
  readonly top: number;
  readonly headPadding: string;
  /** Between the line under the heading and the list. */
  readonly listGap: number;
  readonly detailPadding: string;
  /** The details are marked as deeper navigation (a section's content). */
  readonly deep: boolean;
  readonly fontFamily?: string;
}

/** The look of the recordings and downloads sections. */
export const sectionLook: ListDetailLook = {
  top: 58,
  headPadding: '0 32px',
  listGap: 20,
  detailPadding: '58px 64px 40px',
  deep: true,
};

/** Height of a row of the library's lists. */
export const LIST_ROW_HEIGHT = 104;

/** What a list-and-detail list uses of its companion state. */
interface ListCursor {
  readonly index: number;
  /** The main button of the details' actions. */
  readonly actionsNode: FocusNode;
  select(index: number): void;
}

interface ListDetailListProps<R> {
  testId: string;
  rows: readonly R[];
  state: ListCursor;
  focusNode: FocusNode;
  autofocus?: boolean;
  onActivate: (index: number) => void;
  onLeft: () => void;
  onBottom?: () => void;
  padding?: ComponentProps<typeof TvList>['padding'];
  row: (row: R, selected: boolean, focused: boolean) => ReactNode;
  /** What a row shows while the list's key is held (see `heldLines`), with where it puts it. */
  held?: { readonly line: (row: R) => HeldLine | null; readonly look: HeldLineLook };
}

/** A library row's measures (a face 8 units shorter than its slot, `inset` from the sides) for held lines. */
export function libraryHeldLook(inset: number, tile: HeldLineLook['tile'], testId: string): HeldLineLook {
  return {
    outer: [4, inset, 4],
    inner: 18,
    radius: 14,
    leadWidth: 0,
    tile,
    gap: 20,
    titleSize: TypeScale.lead,
    metaSize: TypeScale.caption,
    testId,
  };
}

/**
 * The list of a list-and-detail screen: the cursor follows the state's index, right goes to the
 * details' actions, and the first tap on a row of a touch device only selects it. Nothing without rows.
 */
export function ListDetailList<R>(props: ListDetailListProps<R>): ReactNode {
  const { rows, state, held } = props;
  // a new list of rows makes new held rows (the layer draws them afresh at the next hold)
  const heldRows = useMemo(
    () =>
      held === undefined
        ? undefined
        : heldLines(
            (i) => {
              const row = rows[i];
              return row === undefined ? null : held.line(row);
            },
            held.look,
            LIST_ROW_HEIGHT,
          ),
    [held, rows],
  );
  if (rows.length === 0) return null;
  return (
    <>
      {held === undefined ? null : <SharedClasses id="tv-held-line" classes={heldLineClasses} />}
      <TvList
        testId={props.testId}
        itemCount={rows.length}
        itemExtent={LIST_ROW_HEIGHT}
        activateOnTap={false}
        autofocus={props.autofocus}
        selected={Math.min(state.index, rows.length - 1)}
        focusNode={props.focusNode}
        onSelected={(i) => state.select(i)}
        onActivate={props.onActivate}
        onLeft={props.onLeft}
        onRight={() => state.actionsNode.requestFocus()}
        onBottom={props.onBottom}
        padding={props.padding}
        heldRows={heldRows}
        itemBuilder={(i, selected, focused) => {
          const item = rows[i];
          return item === undefined ? null : props.row(item, selected, focused);
        }}
      />
    </>
  );
}

interface ListDetailScreenProps {
  testId: string;
  look: ListDetailLook;
  heading: string;
  /** The line under the heading. */
  subline: ReactNode;
  /** The list, or what stands in its place while there is none. */
  list: ReactNode;
  /** Under the list: the storage place and the other devices. */
  foot?: ReactNode;
  detail: ReactNode;
}

export function ListDetailScreen(props: ListDetailScreenProps): ReactNode {
  const { look } = props;
  return (
    <div
      data-testid={props.testId}
      style={{ display: 'flex', height: '100%', color: Palette.text, fontFamily: look.fontFamily }}
    >
      <div
        style={{
          width: LIST_WIDTH,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          borderRight: `1px solid ${Palette.frame}`,
          paddingTop: look.top,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ padding: look.headPadding }}>
          <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.heading, fontWeight: 700 }}>
            {props.heading}
          </div>
          {props.subline}
        </div>
        <div style={{ flex: '1 1 auto', minHeight: 0, marginTop: look.listGap }}>{props.list}</div>
        {props.foot ?? null}
      </div>
      <div style={{ flex: '1 1 auto', minWidth: 0, padding: look.detailPadding, boxSizing: 'border-box' }}>
        {look.deep ? <NavDeep>{props.detail}</NavDeep> : props.detail}
      </div>
    </div>
  );
}
