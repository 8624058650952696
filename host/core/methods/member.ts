/**
 * The member account of the active profile and the PIN reset by mailed code: the member server of
 * the dev server answers them, over same-origin HTTP with the run's token. An account belongs to a
 * profile of this device; a failed call is a `HostError`.
 */
import { HostError } from '../../../src/core/errors.ts';
import { ProfileData, RatingProfileData, RatingResultData } from '../../../src/core/records/index.ts';
import { DEMO_MEDIA_ORIGIN } from '../demo_data.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { tokenCaller, type Fetch } from '../../protocol/media_calls.ts';
import { ProfilePins } from '../profile_pins.ts';

/** One call of the member server: the operation, the account's profile and what it takes. */
export type MemberLink = (
  op: string,
  profileId: number,
  body?: Record<string, unknown>,
) => Promise<Record<string, unknown>>;

const UNREACHABLE = 'Der Orvo-Server ist gerade nicht erreichbar.';

/**
 * Builds a link that posts one JSON body per operation to the member server. `deviceId` is a
 * function so that the key is read at each call, not once when the link is made.
 */
export function httpMemberLink(
  deviceId: () => string,
  fetchFn: Fetch = (u, i) => fetch(u, i),
  origin = DEMO_MEDIA_ORIGIN,
): MemberLink {
  const call = tokenCaller(fetchFn, origin, 'member');
  return async (op, profileId, body = {}) => {
    let res: Response;
    try {
      // `device` and `profile` come after the spread, so a field of the same name in `body` cannot
      // replace them. The profile id travels as text: 3 becomes "3".
      const sent = JSON.stringify({ ...body, device: deviceId(), profile: String(profileId) });
      // The address is built in a callback because `tokenCaller` supplies the token; encoding
      // keeps characters such as "&" or "+" from changing the query.
      res = await call((t) => `${origin}/member/api/${op}?token=${encodeURIComponent(t)}`, 'POST', sent);
    } catch {
      throw new HostError('unavailable', UNREACHABLE);
    }
    // `fetch` resolves on statuses such as 404 or 500 too, so they need their own check; callers
    // see the same error as for a lost connection.
    if (!res.ok) throw new HostError('unavailable', UNREACHABLE);
    return (await res.json()) as Record<string, unknown>;
  };
}

/** The member server of the page's dev server; outside a page (Node) there is none to ask. */
export function pageMemberLink(world: HostContext['world']): MemberLink {
  return globalThis.location === undefined
    ? () => Promise.reject(new HostError('unavailable', UNREACHABLE))
    : httpMemberLink(() => world.state.memberKey);
}

/**
 * Reads an answer strictly: only a literal `true` counts as ok, so a missing field or the text
 * "true" is a refusal. A `problem` that isn't text becomes null.
 */
const result = (json: Record<string, unknown>) =>
  new RatingResultData({
    ok: json.ok === true,
    problem: typeof json.problem === 'string' ? json.problem : null,
    commentState: null,
  });

/**
 * The fallback replaces only what isn't text; an empty string is kept. With a text fallback the
 * result is never null, which is what the `!` at the calls relies on.
 */
const textOr = (v: unknown, or: string | null) => (typeof v === 'string' ? v : or);

/**
 * `given` takes the place of the page's link.
 */
export function memberMethods({ world }: HostContext, given?: MemberLink): CoreMethods {
  const link = given ?? pageMemberLink(world);
  const pins = new ProfilePins(world);
  // Looked up at each call, since the active profile can change while the host runs.
  const activeId = () => {
    const active = world.state.profiles.find((p) => p.active);
    if (active === undefined) throw new HostError('no-profile', 'Kein Profil ist gewählt.');
    return active.id;
  };
  // `activeId()` is evaluated before the link is called, so without an active profile nothing is
  // sent and the promise rejects with 'no-profile'.
  const onActive = async (op: string, body?: Record<string, unknown>) => result(await link(op, activeId(), body));
  /** The profile shows the account's address once it is confirmed. */
  const noteEmail = (profileId: number, email: string | null) => {
    // An unknown profile or an unchanged address ends here, so reading the account repeatedly
    // causes no further commits.
    const profile = world.state.profiles.find((p) => p.id === profileId);
    if (profile === undefined || profile.email === email) return;
    world.state.profiles = world.state.profiles.map((p) => (p.id === profileId ? new ProfileData({ ...p, email }) : p));
    world.commit();
  };
  return {
    ratingProfile: async () => {
      // Taken once before the wait, so the address is noted on the profile that was asked about
      // even if another becomes active meanwhile.
      const id = activeId();
      const json = await link('profile', id);
      const state = textOr(json.state, 'none')!;
      const email = textOr(json.email, '')!;
      // Only an active account puts its address on the profile; every other state clears it there,
      // while the returned record still carries the address.
      noteEmail(id, state === 'active' ? email : null);
      return new RatingProfileData({
        state,
        name: textOr(json.name, '')!,
        email,
        reminders: json.reminders === true,
        paused: json.paused === true,
        ratings: typeof json.ratings === 'number' ? json.ratings : 0,
        nameState: textOr(json.nameState, '')!,
        problem: textOr(json.problem, null),
        notices: Array.isArray(json.notices) ? json.notices.filter((n): n is string => typeof n === 'string') : null,
        pendingEmail: textOr(json.pendingEmail, null),
        emailProblem: textOr(json.emailProblem, null),
      });
    },
    startRatingProfile: (name, email, reminders, notices) => onActive('start', { name, email, reminders, notices }),
    updateRatingProfile: (_name, reminders, notices) => onActive('update', { reminders, notices }),
    changeProfileEmail: (email) => onActive('change-email', { email }),
    cancelProfileEmailChange: () => onActive('cancel-email'),
    leaveRatingProfile: async () => {
      const answer = await onActive('leave');
      // A refusal keeps the address, and a failed call has already thrown before this point.
      if (answer.ok) noteEmail(activeId(), null);
      return answer;
    },
    deleteRatingProfile: async (keepRatings) => {
      const answer = await onActive('delete', { keep: keepRatings });
      if (answer.ok) noteEmail(activeId(), null);
      return answer;
    },
    // Acts on the profile the caller names, which need not be the active one.
    sendProfilePinCode: async (profileId) => result(await link('pin-code', profileId)),
    resetProfilePin: async (profileId, code) => {
      // A profile this device doesn't have is answered with false, without asking the server.
      if (!world.state.profiles.some((p) => p.id === profileId)) return false;
      const json = await link('pin-reset', profileId, { code: code.trim() });
      if (json.ok !== true) return false;
      await pins.set(profileId, null);
      // The list is read again after the waits, so changes made to other profiles in the meantime
      // are kept. The lock mark goes only after the PIN has been cleared.
      world.state.profiles = world.state.profiles.map((p) =>
        p.id === profileId ? new ProfileData({ ...p, locked: false }) : p,
      );
      world.commit();
      return true;
    },
  };
}
