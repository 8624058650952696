/** A source's own content languages. They come with the content languages panel; until then opening the page completes at once. */
import type { ViewContext } from '../../controls/kit/view_context.ts';
import type { SourceData } from '../../core/records/index.ts';

export class SourceLanguagesPage {
  /** Opens the page of the source's languages; completes when it is closed. */
  static async open(_context: ViewContext, _source: SourceData): Promise<void> {}
}
