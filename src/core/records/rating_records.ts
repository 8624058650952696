/** Viewing reports, ratings and the member account. */
import { record } from '../host_record.ts';
import { T } from '../wire_types.ts';

/** How something was watched or heard. */
export const ViewContextData = record('ViewContextData', 235, {
  /** Language of the selected audio track as a two-letter ISO 639-1 code (the player's three-letter codes are mapped to two letters); null when no … */
  audio: T.opt(T.string),
  /** Language of the selected subtitle track, two letters; null when subtitles are off or their language has no two-letter form. */
  subtitles: T.opt(T.string),
  /** "described" when the selected audio track is an audio description, "clear" when it is clear speech, else null. */
  special: T.opt(T.string),
  /** The largest picture height in pixels seen so far on this player; null while none was seen. */
  height: T.opt(T.int),
  /** The number of stalls since the previous report; a stall is a buffering pause of at least 2 s after playback has started (one that is still going … */
  stalls: T.opt(T.int),
  /** How it was watched: "live" ("live bei {station}"), "recording" ("Aufnahme von {station}"), "radio" and "podcast" (both mark it as heard rather … */
  via: T.opt(T.string),
  /** The channel or station it was watched on. */
  station: T.opt(T.string),
  /** "full": watched or heard to the end; "partial": in part (with percent). */
  watched: T.opt(T.string),
  /** With "partial": how much was watched, in percent. */
  percent: T.opt(T.int),
  /** How many episodes were watched or heard. */
  episodes: T.opt(T.int),
  /** How many episodes there are ("{seen} von {total} Folgen"). */
  episodesTotal: T.opt(T.int),
  /** For via "live" or "radio", when no other extent is given: the time since which the channel is watched or the station heard, shown as its month … */
  at: T.opt(T.int),
});
export type ViewContextData = InstanceType<typeof ViewContextData>;

/** The report of an on-demand item or a podcast episode, sent with CoreApi.reportViewing. */
export const ViewingReportData = record('ViewingReportData', 236, {
  /** The item's key (the on-demand item's or the podcast episode's). */
  key: T.string,
  /** The playing position. */
  positionMs: T.int,
  /** The item's duration; above 0. */
  durationMs: T.int,
  /** Time actually played since the previous report of this player: the meter runs while the player plays and does not buffer, and is reset by each report. */
  playedMs: T.int,
  /** As ViewContextData.audio. */
  audio: T.opt(T.string),
  /** As ViewContextData.subtitles. */
  subtitles: T.opt(T.string),
  /** As ViewContextData.special. */
  special: T.opt(T.string),
  /** As ViewContextData.height; always null from the podcast player. */
  height: T.opt(T.int),
  /** As ViewContextData.stalls, never null here. */
  stalls: T.int,
});
export type ViewingReportData = InstanceType<typeof ViewingReportData>;

/** This profile's own rating of a target, inside RatingTargetData.mine. */
export const MyRatingData = record('MyRatingData', 237, {
  /** One to five stars. */
  stars: T.int,
  /** The chosen tag ids (at most three), from the target's tag set. */
  tags: T.list(T.string),
  /** The comment; the empty text when there is none. */
  comment: T.string,
  /** True when the author marked the comment as giving away the plot. */
  spoiler: T.bool,
  /** The moderation state of the comment: "checking" and "pending" are shown as "Kommentar wird geprüft", "rejected" as "Kommentar nicht freigegeben"; … */
  commentState: T.string,
  /** Filled by the core; the app does not read it. */
  updatedAt: T.int,
});
export type MyRatingData = InstanceType<typeof MyRatingData>;

/** Something that can be rated, from CoreApi.ratingTarget (or null when there is nothing to rate), inside RatingAskData, and sent back whole with … */
export const RatingTargetData = record('RatingTargetData', 238, {
  /** The core's key of the target. */
  key: T.string,
  /** What the target is (table below); it chooses the texts of the rating views. */
  kind: T.string,
  /** The title shown. */
  title: T.string,
  /** A second line; the empty text when there is none. */
  subtitle: T.string,
  /** Address of a picture shown beside an ask on the home screen. */
  poster: T.opt(T.string),
  /** Which tags the rating card offers (table below). */
  tagSet: T.string,
  /** True when this profile may rate the target now. */
  canRate: T.bool,
  /** How this profile watched or heard it, shown on the rating card ("Gesehen: {how}" or "Gehört: {how}"). */
  context: T.opt(T.rec(ViewContextData)),
  /** This profile's rating; null when it has not rated the target. */
  mine: T.opt(T.rec(MyRatingData)),
});
export type RatingTargetData = InstanceType<typeof RatingTargetData>;

/** A request to ask the user for a rating. */
export const RatingAskData = record('RatingAskData', 239, {
  /** What to rate. */
  target: T.rec(RatingTargetData),
  /** A second target that the card asks for right after the first was rated (for example the series after one of its seasons); null when there is none. */
  then: T.opt(T.rec(RatingTargetData)),
  /** The time of the viewing that the ask refers to. */
  seenAt: T.int,
});
export type RatingAskData = InstanceType<typeof RatingAskData>;

/** The ratings of one target in sum, from CoreApi.ratingSummaries; the callers ask for one key and take the first summary of the answer, if any. */
export const RatingSummaryData = record('RatingSummaryData', 240, {
  /** The target's key. */
  key: T.string,
  /** Number of ratings. */
  count: T.int,
  /** The average number of stars, shown with one decimal. */
  average: T.double,
  /** Five counts: element n − 1 is the number of ratings with n stars. */
  histogram: T.list(T.int),
  /** The tag ids chosen most often, in the order in which they are shown; the short rating line shows the first two. */
  topTags: T.list(T.string),
  /** For each of topTags, in the same order, the percentage of ratings that chose it. */
  topTagPercents: T.list(T.int),
  /** The audio language most raters had, two letters. */
  mostAudio: T.opt(T.string),
  /** The picture quality most raters had: "sd" (shown "SD"), "hd" ("720p"), "fhd" ("1080p"), "uhd" ("4K"); another value shows nothing. */
  mostQuality: T.opt(T.string),
  /** Percentage of raters who watched or heard it to the end; shown when above 0, not for TV channels and radio stations. */
  fullPercent: T.int,
  /** Filled by the core; the app does not read it (the own stars come from RatingTargetData.mine). */
  myStars: T.opt(T.int),
});
export type RatingSummaryData = InstanceType<typeof RatingSummaryData>;

/** One rating of a target, an element of RatingPageData.entries. */
export const RatingEntryData = record('RatingEntryData', 241, {
  /** The rating's id. */
  id: T.string,
  /** The author's public name; null shows "Orvo-Mitglied". */
  name: T.opt(T.string),
  /** True when the author has left the service ("Ehemaliges Mitglied"). */
  former: T.bool,
  /** How many ratings the author has given; shown when above 1, not for former members and not for the own rating. */
  authorRatings: T.int,
  /** True for this profile's own rating (shown as "Du"). */
  mine: T.bool,
  /** One to five stars. */
  stars: T.int,
  /** The chosen tag ids. */
  tags: T.list(T.string),
  /** The comment; the empty text when there is none. */
  comment: T.string,
  /** True when the comment gives away the plot: it stays covered until the user uncovers it, except in the own rating. */
  spoiler: T.bool,
  /** Filled by the core; the app does not read it. */
  commentState: T.opt(T.string),
  /** How the author watched or heard the target. */
  context: T.rec(ViewContextData),
  /** Time of the rating's last change, shown as its day. */
  updatedAt: T.int,
});
export type RatingEntryData = InstanceType<typeof RatingEntryData>;

/** One page of ratings, from CoreApi.ratingsOf, which asks for 30 entries from an offset (the number of entries loaded so far). */
export const RatingPageData = record('RatingPageData', 242, {
  /** Number of ratings that match the view's filter, over all pages. */
  total: T.int,
  /** The ratings of this page, appended to those loaded before. */
  entries: T.list(T.rec(RatingEntryData)),
});
export type RatingPageData = InstanceType<typeof RatingPageData>;

/** This profile's member account, from CoreApi.ratingProfile. */
export const RatingProfileData = record('RatingProfileData', 243, {
  /** The account's state (table below). */
  state: T.string,
  /** The public name ("Bestätigt — willkommen, {name}!"). */
  name: T.string,
  /** The account's e-mail address. */
  email: T.string,
  /** True when the core may ask by e-mail, the day after watching, for a rating (at most one e-mail a day). */
  reminders: T.bool,
  /** True when the reminders are paused because three e-mails stayed unanswered; they resume with the next rating. */
  paused: T.bool,
  /** Number of ratings the account has given. */
  ratings: T.int,
  /** "rejected" when the public name was not accepted for ratings ("Der Name ist für Bewertungen nicht freigegeben — bitte einen anderen wählen."); … */
  nameState: T.string,
  /** With state "refused": the problem code (table under RatingResultData). */
  problem: T.opt(T.string),
  /** The e-mail notices that the account wants: "recording" (a recording ended by itself or broke off) and "download" (downloads are complete; one … */
  notices: T.opt(T.list(T.string)),
  /** A new address that waits for its confirmation ("neue Adresse {email} wartet auf den Klick in der E-Mail"); null when none. */
  pendingEmail: T.opt(T.string),
  /** A problem code for the address (table under RatingResultData), shown instead of "bestätigt · nie öffentlich"; null when none. */
  emailProblem: T.opt(T.string),
});
export type RatingProfileData = InstanceType<typeof RatingProfileData>;

/** The answer of the account and rating operations: CoreApi.rate, CoreApi.reportRating, CoreApi.startRatingProfile, CoreApi.updateRatingProfile, … */
export const RatingResultData = record('RatingResultData', 244, {
  /** True when the operation succeeded. */
  ok: T.bool,
  /** When it failed: the problem code (table below). */
  problem: T.opt(T.string),
  /** After CoreApi.rate: "checking" when the stars show at once and the comment after a short check ("Danke! */
  commentState: T.opt(T.string),
});
export type RatingResultData = InstanceType<typeof RatingResultData>;

/** Input typed on a phone page for a rating or for the member account, delivered by the event CoreEvents.phoneRating (stored in … */
export const PhoneRatingInputData = record('PhoneRatingInputData', 245, {
  /** "profile": account data for the setup view (it takes name, email and reminders); "comment": a rating comment for the rating card (it takes comment … */
  mode: T.string,
  /** The public name typed ("profile"). */
  name: T.string,
  /** The e-mail address typed ("profile"). */
  email: T.string,
  /** Whether rating reminders by e-mail are wanted ("profile"). */
  reminders: T.bool,
  /** The comment typed ("comment"). */
  comment: T.string,
  /** Whether the comment gives away the plot ("comment"). */
  spoiler: T.bool,
});
export type PhoneRatingInputData = InstanceType<typeof PhoneRatingInputData>;
