/**
 * Ratings: the targets from the catalogue and this profile's viewing, and the rating, summary, list
 * and report calls, which the member server answers (one store for every device and profile); the
 * rating asks after viewing and the open asks of the profile. The target sent back with a rating is
 * looked up again, so that its tag set and whether it may be rated are this host's.
 */
import { HostError } from '../../../src/core/errors.ts';
import {
  MyRatingData,
  RatingAskData,
  RatingEntryData,
  RatingPageData,
  RatingResultData,
  RatingSummaryData,
  RatingTargetData,
  type ViewContextData,
} from '../../../src/core/records/index.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { endAsks, keepAsk, noteLive, noteViewing, openAsks, asksOf } from '../rating_asks.ts';
import { contextRecord, requestOf, resolveTarget, type TargetRequest } from '../rating_targets.ts';
import type { StoredAsk } from '../world_state.ts';
import { reportLive } from './live_reports.ts';
import { pageMemberLink, type MemberLink } from './member.ts';

type Json = Record<string, unknown>;

/**
 * The readers here never throw on a field of the wrong type: it becomes null, and the caller picks
 * the fallback.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : null);
/**
 * Fractions, numeric strings, NaN and values beyond the safe integer range give null: 4 stays 4,
 * 4.5 and "4" do not pass.
 */
const int = (v: unknown) => (Number.isSafeInteger(v) ? (v as number) : null);
const texts = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
/**
 * A bad entry becomes 0 instead of being dropped, so the later ones keep their positions: [3, "x",
 * 5] reads as [3, 0, 5]. The text list above drops bad entries instead.
 */
const ints = (v: unknown) => (Array.isArray(v) ? v.map((x) => int(x) ?? 0) : []);
/**
 * Arrays are ruled out by hand because typeof gives 'object' for them too.
 */
const isJson = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Anything but an object is read as an empty one, so a missing context still gives a full record
 * with null in each field.
 */
function contextFromJson(v: unknown): ViewContextData {
  const c = isJson(v) ? v : {};
  return contextRecord({
    audio: text(c.audio),
    subtitles: text(c.subtitles),
    special: text(c.special),
    height: int(c.height),
    stalls: int(c.stalls),
    via: text(c.via),
    station: text(c.station),
    watched: text(c.watched),
    percent: int(c.percent),
    episodes: int(c.episodes),
    episodesTotal: int(c.episodesTotal),
    at: int(c.at),
  });
}

const contextJson = (c: ViewContextData | null) => (c === null ? {} : { ...c });

/**
 * Only a literal true counts as success; an answer without the field is a failure, and after a
 * failed rating the ask stays open.
 */
const resultFrom = (json: Json) =>
  new RatingResultData({ ok: json.ok === true, problem: text(json.problem), commentState: text(json.commentState) });

/**
 * The stars decide whether a rating exists. Without whole stars the result is null, which the ask
 * code below takes as "not rated yet"; the other fields just fall back to empty values.
 */
function myRating(v: unknown): MyRatingData | null {
  if (!isJson(v) || int(v.stars) === null) return null;
  return new MyRatingData({
    stars: int(v.stars)!,
    tags: texts(v.tags),
    comment: text(v.comment) ?? '',
    spoiler: v.spoiler === true,
    commentState: text(v.commentState) ?? '',
    updatedAt: int(v.updatedAt) ?? 0,
  });
}

/**
 * The average may be a fraction, so it is checked for being finite rather than whole: 4.3 is kept.
 * A missing count becomes 0, but missing own stars stay null, so "not rated" differs from a
 * number.
 */
function summaryFrom(v: Json): RatingSummaryData {
  return new RatingSummaryData({
    key: text(v.key) ?? '',
    count: int(v.count) ?? 0,
    average: typeof v.average === 'number' && Number.isFinite(v.average) ? v.average : 0,
    histogram: ints(v.histogram),
    topTags: texts(v.topTags),
    topTagPercents: ints(v.topTagPercents),
    mostAudio: text(v.mostAudio),
    mostQuality: text(v.mostQuality),
    fullPercent: int(v.fullPercent) ?? 0,
    myStars: int(v.myStars),
  });
}

function entryFrom(v: Json): RatingEntryData {
  return new RatingEntryData({
    id: text(v.id) ?? '',
    name: text(v.name),
    former: v.former === true,
    authorRatings: int(v.authorRatings) ?? 0,
    mine: v.mine === true,
    stars: int(v.stars) ?? 0,
    tags: texts(v.tags),
    comment: text(v.comment) ?? '',
    spoiler: v.spoiler === true,
    commentState: text(v.commentState),
    context: contextFromJson(v.context),
    updatedAt: int(v.updatedAt) ?? 0,
  });
}

export function ratingMethods({ world }: HostContext, given?: MemberLink): CoreMethods {
  const link = given ?? pageMemberLink(world);
  // Looked up anew for each call, so after a change of profile the next call already goes out
  // under the new one.
  const activeId = () => {
    const active = world.state.profiles.find((p) => p.active);
    if (active === undefined) throw new HostError('no-profile', 'Kein Profil ist gewählt.');
    return active.id;
  };
  const call = (op: string, body: Json) => link(op, activeId(), body);
  /** The profile's own rating from the member server; none when the server cannot say. */
  const mineOf = async (targetKey: string) => {
    try {
      return myRating((await call('mine', { target: targetKey })).mine);
    } catch {
      // A missing active profile ends here too, since that error is thrown inside the try. Callers
      // cannot tell "not rated" from "not known", so an ask may still be shown while the server is
      // out of reach.
      return null;
    }
  };
  const target = async (request: TargetRequest): Promise<RatingTargetData | null> => {
    const base = resolveTarget(world, asksOf(world), request);
    // Returning before the server is asked saves a request for a target that no longer resolves.
    if (base === null) return null;
    return new RatingTargetData({ ...base, mine: await mineOf(base.key) });
  };
  /** An ask as the app gets it; null when its target is gone or rated meanwhile. */
  const askData = async (stored: StoredAsk): Promise<RatingAskData | null> => {
    const first = await target(stored);
    if (first === null) return null;
    // The rating may have come from another device, as the store is shared. The ask is then ended
    // with false, as after a successful rating; a dismissal by the user passes true.
    if (first.mine !== null) {
      endAsks(world, first.key, false);
      return null;
    }
    // The follow-up target may turn out null when it is gone; the ask is still given out with its
    // first target alone.
    const then = stored.then === null ? null : await target(stored.then);
    return new RatingAskData({ target: first, then, seenAt: stored.seenAt });
  };
  // The first value that is not null wins: with nothing in use and 'en' chosen, 'en' is sent; 'de'
  // is the last resort.
  const language = () =>
    world.state.uiLanguageInUse ?? world.state.uiLanguageChosen ?? world.state.deviceLanguage ?? 'de';

  return {
    ratingTarget: (kind, key, season) => target({ kind, key, season }),
    rate: async (sent, stars, tags, comment, spoiler) => {
      // Of the target sent back only the key is used. A key that cannot be read ends in the same
      // not-found error as a target that is gone.
      const request = requestOf(sent.key);
      const base = request === null ? null : resolveTarget(world, asksOf(world), request);
      if (base === null) throw new HostError('not-found', 'Das gibt es hier nicht mehr.');
      // begun here, or 10 minutes watched for channels and programmes
      if (!base.canRate) return new RatingResultData({ ok: false, problem: 'not-yet', commentState: null });
      // A failing link is not caught here, so the call rejects and the ask is left as it was.
      const answer = resultFrom(
        await call('rate', {
          target: { key: base.key, tagSet: base.tagSet },
          stars,
          tags,
          comment,
          spoiler,
          context: contextJson(base.context),
          language: language(),
        }),
      );
      // A refused rating keeps its ask, so the user can still answer it.
      if (answer.ok) endAsks(world, base.key, false);
      return answer;
    },
    ratingSummaries: async (keys) => {
      const json = await call('summaries', { keys });
      // Entries that are not objects are dropped, so the list can be shorter than the keys asked
      // for; match summaries by their key, not by position.
      return Array.isArray(json.summaries) ? json.summaries.filter(isJson).map(summaryFrom) : [];
    },
    ratingsOf: async (key, lang, fullOnly, offset, count) => {
      const json = await call('ratings', { target: key, language: lang, fullOnly, offset, count });
      const entries = Array.isArray(json.entries) ? json.entries.filter(isJson).map(entryFrom) : [];
      // Without a usable total, the number of entries on this page stands in for it.
      return new RatingPageData({ total: int(json.total) ?? entries.length, entries });
    },
    reportRating: async (id, reason) => resultFrom(await call('report', { id, reason })),
    dismissRatingAsk: (key) => endAsks(world, key, true),
    ratingAsks: async (limit) => {
      const out: RatingAskData[] = [];
      for (const stored of openAsks(world)) {
        // Checked before the next ask is resolved, so no server calls are made beyond the limit.
        // Asks that resolve to null do not count: with a limit of 2 and the first already rated,
        // the second and third are returned.
        if (out.length >= limit) break;
        const ask = await askData(stored);
        if (ask !== null) out.push(ask);
      }
      return out;
    },
    reportViewing: async (report) => {
      const stored = noteViewing(world, report);
      return stored === null ? null : askData(stored);
    },
    reportLive: async (channelKey, from, to, context) => {
      const channel = world.channel(channelKey);
      if (channel === undefined) throw new HostError('not-found', 'Diesen Sender gibt es nicht mehr.');
      // This calls the imported function, not the method of the same name. Station and programme
      // are both noted before either is answered, so neither loses its viewing to the other.
      const station = reportLive(world, channel, from, to, context);
      const programme = noteLive(world, channel, from, to);
      // The station's ask is kept even when the programme's ask is the one returned below.
      if (station !== null) keepAsk(world, { kind: 'station', key: channel.key, season: null }, to);
      if (programme !== null) return askData(programme);
      if (station === null) return null;
      // The station's ask arrives ready made and does not pass through askData, so the check for
      // an existing rating is repeated here.
      const mine = await mineOf(station.target.key);
      if (mine !== null) {
        endAsks(world, station.target.key, false);
        return null;
      }
      return station;
    },
    // the member server is the one store of ratings: there is nothing to bring in step
    syncRatings: () => {},
  };
}
