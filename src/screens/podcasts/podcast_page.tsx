/**
 * What the podcast screens share: their title styles, the list column beside the side column, the
 * title of their details and the description area under it.
 */
import type { ReactNode } from 'react';
import { Described } from '../../controls/kit/described.tsx';
import { DetailScroll } from '../../controls/detail/detail_kit.tsx';
import { clampLines, oneLineAtContent } from '../../controls/kit/text_lines.ts';
import { fillColumn } from '../../controls/kit/side_column.tsx';
import type { FocusNode } from '../../platform/focus.ts';
import { displayFontStack } from '../../platform/fonts.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { AppLayout, textCss, type TextStyle } from '../../controls/kit/app_layout.ts';

/** A title in the display face: columns', pages' and details' names. */
export function titleText(fontSize: number): TextStyle {
  return { fontFamily: displayFontStack, fontSize, fontWeight: 700, lineHeight: 1.2 };
}

/** The small spaced heading over a column ("PODCASTS"). */
export const headerText: TextStyle = {
  fontSize: TypeScale.detail,
  fontWeight: 700,
  letterSpacing: 1.5,
  lineHeight: 1.2,
};

/** The title of a page's details, at most two lines. */
export function detailTitle(fontSize: number) {
  return { ...titleText(fontSize), ...clampLines(2) } as const;
}

interface PodcastDescriptionProps {
  focusNode: FocusNode;
  onDown: () => void;
  onLeft: () => void;
  text: string;
  itemKey: string;
  language: string;
  /** Under the text (the chapters). */
  children?: ReactNode;
}

/** The description that takes the room left in the details; the remote scrolls it. */
export function PodcastDescription(props: PodcastDescriptionProps): ReactNode {
  return (
    <div style={{ flex: '1 1 auto', minHeight: 0 }}>
      <DetailScroll focusNode={props.focusNode} onDown={props.onDown} onLeft={props.onLeft}>
        <Described
          text={props.text}
          kind="other"
          itemKey={props.itemKey}
          language={props.language}
          style={{ fontSize: TypeScale.body, lineHeight: 1.45 }}
        />
        {props.children}
      </DetailScroll>
    </div>
  );
}

interface ListColumnProps {
  testId?: string;
  title: string;
  titleStyle: TextStyle;
  titleTestId: string;
  /** Beside the title, in grey; null for none. */
  facts: string | null;
  factsTestId: string;
  /** The space between the parts. */
  gap: number;
  /** The space under the last part. */
  bottom: number;
  children: ReactNode;
}

/** The column of a podcast list beside a side column: the title with its facts, then the caller's parts. */
export function PodcastListColumn(props: ListColumnProps): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{
        ...fillColumn(),
        gap: props.gap,
        padding: `${AppLayout.topFor(props.titleStyle)}px 28px ${props.bottom}px`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 16, minWidth: 0 }}>
        <span
          data-testid={props.titleTestId}
          style={{ ...textCss(props.titleStyle), ...oneLineAtContent, flex: '0 1 auto' }}
        >
          {props.title}
        </span>
        {props.facts === null ? null : (
          <span
            data-testid={props.factsTestId}
            style={{ ...oneLineAtContent, fontSize: TypeScale.body, color: Palette.textSecondary }}
          >
            {props.facts}
          </span>
        )}
      </div>
      {props.children}
    </div>
  );
}
