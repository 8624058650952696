/**
 * What the podcast pages that open over a section (the directory and the episodes page) share: how
 * such a page is opened, the title of their details and the description area under it.
 */
import type { ReactNode } from 'react';
import { Described } from '../../controls/kit/described.tsx';
import { DetailScroll } from '../../controls/detail/detail_kit.tsx';
import { clampLines } from '../../controls/kit/text_lines.ts';
import { TouchBackRail } from '../../controls/touch/touch_back_rail.tsx';
import { navigatorOf, type ViewContext } from '../../controls/kit/view_context.ts';
import type { FocusNode } from '../../platform/focus.ts';
import { displayFontStack } from '../../platform/fonts.ts';
import { Route } from '../../platform/navigator.ts';

/**
 * Pushes a page (fading in, with the back rail of touch devices) and completes when it is closed;
 * `page` gets what closes it while it is the top page.
 */
export async function openPodcastPage(
  context: Pick<ViewContext, 'navigator'>,
  name: string,
  page: (close: () => void) => ReactNode,
): Promise<void> {
  const navigator = navigatorOf(context);
  if (navigator === null) return;
  const route: Route<void> = new Route<void>({
    name,
    fade: 'quick',
    builder: () => (
      <TouchBackRail>
        {page(() => {
          if (route.isCurrent) navigator.pop();
        })}
      </TouchBackRail>
    ),
  });
  await navigator.push(route);
}

/** The title of a page's details, at most two lines. */
export function detailTitle(fontSize: number) {
  return { fontFamily: displayFontStack, fontSize, fontWeight: 700, lineHeight: 1.2, ...clampLines(2) } as const;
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
          style={{ fontSize: 20, lineHeight: 1.45 }}
        />
        {props.children}
      </DetailScroll>
    </div>
  );
}
