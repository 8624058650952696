/** Viewing reports, ratings and the member account. */
import { record } from '../host_record.ts';
import { T } from '../wire_types.ts';

/** How something was watched or heard. */
export const ViewContextData = record('ViewContextData', 235, {
  /** Two-letter code of the audio track's language; null when not known. */
  audio: T.opt(T.string),
  /** Two-letter language of the subtitles; null when off or unknown. */
  subtitles: T.opt(T.string),
  /** "described" for audio description, "clear" for clear speech, else null. */
  special: T.opt(T.string),
  /** Largest picture height seen, pixels; null for none. */
  height: T.opt(T.int),
  /** Stalls since the last report (2 s or more of buffering after the start); null when not counted. */
  stalls: T.opt(T.int),
  /** How it was watched: "live", "recording", "radio", "podcast" and the like; null when unknown. */
  via: T.opt(T.string),
  /** Channel or station; null when unknown. */
  station: T.opt(T.string),
  /** "full" or "partial"; null when unknown. */
  watched: T.opt(T.string),
  /** With "partial": the share watched, percent. */
  percent: T.opt(T.int),
  /** Episodes watched or heard; null when not counted. */
  episodes: T.opt(T.int),
  /** Episodes in all; null when unknown. */
  episodesTotal: T.opt(T.int),
  /** For live and radio: since when the channel is watched, in epoch milliseconds; null otherwise. */
  at: T.opt(T.int),
});
export type ViewContextData = InstanceType<typeof ViewContextData>;

/** A viewing report of an on-demand item or podcast episode. */
export const ViewingReportData = record('ViewingReportData', 236, {
  /** Key of the item or episode. */
  key: T.string,
  /** The playing position. */
  positionMs: T.int,
  /** The item's duration; above 0. */
  durationMs: T.int,
  /** Milliseconds actually played since the player's last report. */
  playedMs: T.int,
  /** As ViewContextData.audio. */
  audio: T.opt(T.string),
  /** As ViewContextData.subtitles. */
  subtitles: T.opt(T.string),
  /** As ViewContextData.special. */
  special: T.opt(T.string),
  /** Largest picture height seen; null from the podcast player. */
  height: T.opt(T.int),
  /** Stalls since the last report. */
  stalls: T.int,
});
export type ViewingReportData = InstanceType<typeof ViewingReportData>;

/** This profile's own rating of a target. */
export const MyRatingData = record('MyRatingData', 237, {
  /** One to five stars. */
  stars: T.int,
  /** Chosen tag ids, up to three. */
  tags: T.list(T.string),
  /** Comment; empty for none. */
  comment: T.string,
  /** True when the comment gives the plot away. */
  spoiler: T.bool,
  /** Moderation state of the comment: "checking", "pending", "rejected" or another. */
  commentState: T.string,
  /** Set by the core; unread. */
  updatedAt: T.int,
});
export type MyRatingData = InstanceType<typeof MyRatingData>;

/** Something that can be rated; sent back whole with the rating. */
export const RatingTargetData = record('RatingTargetData', 238, {
  /** The core's key of the target. */
  key: T.string,
  /** What the target is: "live", "station", "radio", "podcast", "podcast_episode", "season", "series", "show" or a single title. */
  kind: T.string,
  /** The title shown. */
  title: T.string,
  /** Second line; empty for none. */
  subtitle: T.string,
  /** Picture address; null for none. */
  poster: T.opt(T.string),
  /** The tag set the card offers: "doc", "show", "station", "radio", "podcast" or the default. */
  tagSet: T.string,
  /** True when this profile may rate it now. */
  canRate: T.bool,
  /** How this profile watched or heard it; null when unknown. */
  context: T.opt(T.rec(ViewContextData)),
  /** This profile's rating; null when not rated yet. */
  mine: T.opt(T.rec(MyRatingData)),
});
export type RatingTargetData = InstanceType<typeof RatingTargetData>;

/** A request to ask for a rating. */
export const RatingAskData = record('RatingAskData', 239, {
  /** What to rate. */
  target: T.rec(RatingTargetData),
  /** A second target to ask for right after this one; null for none. */
  then: T.opt(T.rec(RatingTargetData)),
  /** When the viewing took place, epoch milliseconds. */
  seenAt: T.int,
});
export type RatingAskData = InstanceType<typeof RatingAskData>;

/** The ratings of one target in sum. */
export const RatingSummaryData = record('RatingSummaryData', 240, {
  /** The target's key. */
  key: T.string,
  /** Number of ratings. */
  count: T.int,
  /** Average stars. */
  average: T.double,
  /** Five counts: element n − 1 counts the n-star ratings. */
  histogram: T.list(T.int),
  /** Tag ids chosen most often, most first. */
  topTags: T.list(T.string),
  /** Percent of ratings choosing each of topTags. */
  topTagPercents: T.list(T.int),
  /** Audio language most raters had, two letters; null when unknown. */
  mostAudio: T.opt(T.string),
  /** Picture quality most raters had: "sd", "hd", "fhd", "uhd"; null when unknown. */
  mostQuality: T.opt(T.string),
  /** Percent of raters who got to the end. */
  fullPercent: T.int,
  /** Set by the core; unread. */
  myStars: T.opt(T.int),
});
export type RatingSummaryData = InstanceType<typeof RatingSummaryData>;

/** One rating of a target. */
export const RatingEntryData = record('RatingEntryData', 241, {
  /** The rating's id. */
  id: T.string,
  /** Author's public name; null for none. */
  name: T.opt(T.string),
  /** True when the author left the service. */
  former: T.bool,
  /** Number of ratings the author has given. */
  authorRatings: T.int,
  /** True for this profile's own rating. */
  mine: T.bool,
  /** One to five stars. */
  stars: T.int,
  /** The chosen tag ids. */
  tags: T.list(T.string),
  /** Comment; empty for none. */
  comment: T.string,
  /** True when the comment gives the plot away. */
  spoiler: T.bool,
  /** Set by the core; unread. */
  commentState: T.opt(T.string),
  /** How the author watched or heard it. */
  context: T.rec(ViewContextData),
  /** Last change, epoch milliseconds. */
  updatedAt: T.int,
});
export type RatingEntryData = InstanceType<typeof RatingEntryData>;

/** One page of ratings. */
export const RatingPageData = record('RatingPageData', 242, {
  /** Ratings matching the filter, over all pages. */
  total: T.int,
  /** This page's ratings. */
  entries: T.list(T.rec(RatingEntryData)),
});
export type RatingPageData = InstanceType<typeof RatingPageData>;

/** This profile's rating account. */
export const RatingProfileData = record('RatingProfileData', 243, {
  /** Account state: "none", "pending", "active", "refused", or "offline" after a failed call. */
  state: T.string,
  /** Public name. */
  name: T.string,
  /** The account's e-mail address. */
  email: T.string,
  /** Whether the core may ask for ratings by mail. */
  reminders: T.bool,
  /** True while the reminders pause after unanswered mails. */
  paused: T.bool,
  /** Ratings given. */
  ratings: T.int,
  /** "rejected" when the public name was refused; any other value means nothing. */
  nameState: T.string,
  /** With state "refused": the problem code, such as "name" or "email"; null otherwise. */
  problem: T.opt(T.string),
  /** The mail notices wanted ("recording", "download"); null counts as none. */
  notices: T.opt(T.list(T.string)),
  /** A new address waiting for confirmation; null for none. */
  pendingEmail: T.opt(T.string),
  /** Problem code of the address; null for none. */
  emailProblem: T.opt(T.string),
});
export type RatingProfileData = InstanceType<typeof RatingProfileData>;

/** The answer of the account and rating calls. */
export const RatingResultData = record('RatingResultData', 244, {
  /** True when it worked. */
  ok: T.bool,
  /** When it failed: the problem code, such as "no-profile", "blocked" or "offline"; null otherwise. */
  problem: T.opt(T.string),
  /** After rating: the state of the comment, such as "checking"; null when there is none. */
  commentState: T.opt(T.string),
});
export type RatingResultData = InstanceType<typeof RatingResultData>;

/** Input typed on a phone page for a rating or the rating account. */
export const PhoneRatingInputData = record('PhoneRatingInputData', 245, {
  /** "profile" for account data, "comment" for a rating comment. */
  mode: T.string,
  /** Public name, for "profile". */
  name: T.string,
  /** Mail address, for "profile". */
  email: T.string,
  /** Whether mail reminders are wanted, for "profile". */
  reminders: T.bool,
  /** Comment, for "comment". */
  comment: T.string,
  /** Whether the comment gives the plot away, for "comment". */
  spoiler: T.bool,
});
export type PhoneRatingInputData = InstanceType<typeof PhoneRatingInputData>;
