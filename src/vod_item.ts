/**
 * What the on-demand player plays: one title with its address, headers, subtitle file, start position
 * and the other versions of the same title. Movies, episodes, library items, recordings, downloads and
 * the media of other devices all become lists of these.
 */

/** One version of a title (a language or a cut), as the version choice offers it. */
export class VodVersion {
  /** The version's own key; it becomes the item's key after a switch. */
  readonly key: string;
  /** Short name, shown in the choice and in "Fassung: …". */
  readonly label: string;
  readonly url: string;
  readonly userAgent: string | null;
  readonly referrer: string | null;
  readonly subtitleUrl: string | null;

  constructor(fields: {
    key: string;
    label: string;
    url: string;
    userAgent?: string | null;
    referrer?: string | null;
    subtitleUrl?: string | null;
  }) {
    this.key = fields.key;
    this.label = fields.label;
    this.url = fields.url;
    this.userAgent = fields.userAgent ?? null;
    this.referrer = fields.referrer ?? null;
    this.subtitleUrl = fields.subtitleUrl ?? null;
    Object.freeze(this);
  }
}

interface VodItemFields {
  key: string;
  seriesKey?: string | null;
  title: string;
  subtitle?: string;
  url: string;
  userAgent?: string | null;
  referrer?: string | null;
  subtitleUrl?: string | null;
  startMs?: number;
  versions?: readonly VodVersion[];
}

/** One playable title; immutable. */
export class VodItem {
  /** Key under which the core keeps its progress, viewing reports and download. */
  readonly key: string;
  /** Key of the series or show it belongs to; the parent key of progress saves. */
  readonly seriesKey: string | null;
  readonly title: string;
  /** Second line; may be empty. */
  readonly subtitle: string;
  /** Network address or `file:` URI. */
  readonly url: string;
  readonly userAgent: string | null;
  readonly referrer: string | null;
  /** External subtitle file (language "de"). */
  readonly subtitleUrl: string | null;
  /** Where playing starts, ms; 0 from the beginning. */
  readonly startMs: number;
  /** Other versions of the title; a choice is offered only with more than one. */
  readonly versions: readonly VodVersion[];

  constructor(fields: VodItemFields) {
    this.key = fields.key;
    this.seriesKey = fields.seriesKey ?? null;
    this.title = fields.title;
    this.subtitle = fields.subtitle ?? '';
    this.url = fields.url;
    this.userAgent = fields.userAgent ?? null;
    this.referrer = fields.referrer ?? null;
    this.subtitleUrl = fields.subtitleUrl ?? null;
    this.startMs = fields.startMs ?? 0;
    this.versions = Object.freeze([...(fields.versions ?? [])]);
    Object.freeze(this);
  }

  /** The same title in another version, starting at `positionMs`. */
  withVersion(version: VodVersion, positionMs: number): VodItem {
    return new VodItem({
      ...this,
      key: version.key,
      url: version.url,
      userAgent: version.userAgent,
      referrer: version.referrer,
      subtitleUrl: version.subtitleUrl,
      startMs: positionMs,
    });
  }

  /** A copy with some fields replaced. */
  copyWith(fields: Partial<VodItemFields>): VodItem {
    return new VodItem({ ...this, ...fields });
  }
}
