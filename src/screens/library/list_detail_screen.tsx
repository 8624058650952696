/**
 * The one list-and-detail screen of the library: the list column (heading, the line under it, the
 * list or what stands in its place, the foot) with a thin line on its right, and beside it the details
 * of the selected item. The recordings and downloads sections and the page of other devices' media
 * build on it; each brings its rows, its details and their actions.
 */
import type { CSSProperties, ReactNode } from 'react';
import { clampLines } from '../../controls/kit/text_lines.ts';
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

/** The title in a screen's details: the display face, bold, at most `lines` lines (cut with an ellipsis). */
export function detailTitleStyle(fontSize: number, lines: number): CSSProperties {
  return { fontFamily: displayFontStack, fontSize, fontWeight: 700, ...clampLines(lines) };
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
