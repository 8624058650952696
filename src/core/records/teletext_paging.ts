/** Paging through teletext: the pages below and above, sub-pages with wrap-around, row colours. */
import { TeletextPageData } from './live_records.ts';

const clampPage = (n: number) => Math.min(899, Math.max(100, n));

/** The page that a step down leads to. */
export function teletextPageBelow(page: TeletextPageData): number {
  return clampPage(page.prev ?? page.number - 1);
}

/** The page that a step up leads to. */
export function teletextPageAbove(page: TeletextPageData): number {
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
