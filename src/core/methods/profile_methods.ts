/** The host core's methods for profiles and their PINs, the member account and ratings. */
import { arg, fixed, method, VOID } from '../host_method.ts';
import { T } from '../wire_types.ts';
import {
  ProfileData,
  RatingPageData,
  RatingProfileData,
  RatingResultData,
  RatingSummaryData,
  RatingTargetData,
} from '../records/index.ts';

export const profileMethods = {
  /** All profiles of this device. */
  profiles: method([], T.list(T.rec(ProfileData))),
  /** True when a profile must be picked before anything shows. */
  profileChoiceNeeded: method([], T.bool),
  /** True when the profile picker shows at start. */
  profilesAsk: method([], T.bool),
  /** Sets whether the profile picker shows at start. */
  setProfilesAsk: method([arg('ask', T.bool)], VOID),
  /** Makes a profile the active one; "ok" when switched. */
  switchProfile: method([arg('profileId', T.int), arg('pin', T.opt(T.string))], T.string),
  /** Checks a PIN: "ok", "wait" after too many tries, else wrong. */
  checkProfilePin: method([arg('profileId', T.int), arg('pin', T.string)], T.string),
  /** Creates a profile with a trimmed name and a colour index 0 to 7. */
  createProfile: method([arg('name', T.string), arg('color', T.int)], T.rec(ProfileData)),
  /** Renames a profile; null leaves it without a name. */
  renameProfile: method([arg('profileId', T.int), arg('name', T.opt(T.string))], VOID),
  /** Sets a profile's colour index. */
  setProfileColor: method([arg('profileId', T.int), arg('color', T.int)], VOID),
  /** Deletes a profile; "ok" when deleted. */
  deleteProfile: method([arg('profileId', T.int), arg('pin', T.opt(T.string))], T.string),
  /** Sets, changes or removes a profile's PIN. */
  setProfilePin: method(
    [arg('profileId', T.int), arg('oldPin', T.opt(T.string)), arg('newPin', T.opt(T.string))],
    T.string,
  ),
  /** Mails a PIN reset code to the profile's confirmed address. */
  sendProfilePinCode: method([arg('profileId', T.int)], T.rec(RatingResultData)),
  /** Removes a PIN with the mailed code; true when accepted. */
  resetProfilePin: method([arg('profileId', T.int), arg('code', T.string)], T.bool),
  /** The active profile's rating account. */
  ratingProfile: method([], T.rec(RatingProfileData)),
  /** Creates the rating account and mails the confirmation. */
  startRatingProfile: method(
    [arg('name', T.string), arg('email', T.string), arg('reminders', T.bool), arg('notices', T.list(T.string))],
    T.rec(RatingResultData),
  ),
  /** Changes either the reminders or the notices of the rating account; the other stays null. */
  updateRatingProfile: method(
    [fixed('name', T.opt(T.string), null), arg('reminders', T.opt(T.bool)), arg('notices', T.opt(T.list(T.string)))],
    T.rec(RatingResultData),
  ),
  /** Starts changing the account's mail address. */
  changeProfileEmail: method([arg('email', T.string)], T.rec(RatingResultData)),
  /** Keeps the old mail address while a new one waits. */
  cancelProfileEmailChange: method([], T.rec(RatingResultData)),
  /** Signs the profile out of the rating account. */
  leaveRatingProfile: method([], T.rec(RatingResultData)),
  /** Deletes the rating account; true keeps the ratings without a name. */
  deleteRatingProfile: method([arg('keepRatings', T.bool)], T.rec(RatingResultData)),
  /** Opens a phone page for typing ("profile" or "comment"); its address, or null. */
  startRatingPhone: method([arg('mode', T.string), arg('title', T.string)], T.opt(T.string)),
  /** Closes the rating phone page. */
  stopRatingPhone: method([], VOID),
  /** What the user would rate. */
  ratingTarget: method(
    [arg('kind', T.string), arg('key', T.string), arg('season', T.opt(T.int))],
    T.opt(T.rec(RatingTargetData)),
  ),
  /** Rating summaries by target key. */
  ratingSummaries: method([arg('keys', T.list(T.string))], T.list(T.rec(RatingSummaryData))),
  /** One page of a target's ratings. */
  ratingsOf: method(
    [
      arg('key', T.string),
      arg('language', T.opt(T.string)),
      arg('fullOnly', T.bool),
      arg('offset', T.int),
      fixed('count', T.int, 30),
    ],
    T.rec(RatingPageData),
  ),
  /** Rates a target: 1 to 5 stars, tag ids, a comment and a spoiler flag. */
  rate: method(
    [
      arg('target', T.rec(RatingTargetData)),
      arg('stars', T.int),
      arg('tags', T.list(T.string)),
      arg('comment', T.string),
      arg('spoiler', T.bool),
    ],
    T.rec(RatingResultData),
  ),
  /** Reports another user's rating. */
  reportRating: method([arg('ratingId', T.string), arg('reason', T.string)], T.rec(RatingResultData)),
  /** Never asks about this target again. */
  dismissRatingAsk: method([arg('key', T.string), fixed('never', T.bool, true)], VOID),
  /** Syncs ratings with the server. */
  syncRatings: method([], VOID),
} as const;
