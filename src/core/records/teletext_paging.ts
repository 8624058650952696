/** Paging through teletext: the pages that exist, the pages below and above, sub-pages with wrap-around, row colours. */
import { TeletextPageData } from './live_records.ts';

/** The lowest and the highest teletext page. */
const FIRST_TELETEXT_PAGE = 100;
const LAST_TELETEXT_PAGE = 899;

/** Whether a page number lies within the pages that exist. */
export function isTeletextPage(n: number): boolean {
  return n >= FIRST_TELETEXT_PAGE && n <= LAST_TELETEXT_PAGE;
}

const clampPage = (n: number) => Math.min(LAST_TELETEXT_PAGE, Math.max(FIRST_TELETEXT_PAGE, n));

/** What a step between pages reads of a page: its number and its links. */
type PageLinks = Pick<TeletextPageData, 'number' | 'prev' | 'next'>;

/** The page that a step down leads to. */
export function teletextPageBelow(page: PageLinks): number {
  return clampPage(page.prev ?? page.number - 1);
}

/** The page that a step up leads to. */
export function teletextPageAbove(page: PageLinks): number {
  return clampPage(page.next ?? page.number + 1);
}

/** The sub-page after the shown one, wrapping from the last to 1; unchanged without sub-pages. */
export function nextSubPage(page: TeletextPageData): number {
  if (page.subCount <= 1) return page.sub;
  return page.sub >= page.subCount ? 1 : page.sub + 1;
}

/** The sub-page before the shown one, wrapping from 1 to the last; unchanged without sub-pages. */
export function previousSubPage(page: TeletextPageData): number {
  if (page.subCount <= 1) return page.sub;
  return page.sub <= 1 ? page.subCount : page.sub - 1;
}

/** A teletext colour 0xRRGGBB as CSS text; higher bits are ignored. */
export function teletextColour(colour: number): string {
  return `#${(colour & 0xffffff).toString(16).padStart(6, '0')}`;
}
