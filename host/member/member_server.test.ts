/*
 * Drives the member server end to end: the host's member and rating methods reach it over HTTP on
 * loopback, and its mails are read back from the files the mail catcher keeps. One server, one
 * data folder and one fake clock serve the whole run, so accounts, ratings and elapsed time carry
 * over from test to test; the helpers therefore hand out new devices and addresses. The server
 * keeps links and codes only as hashes, so the tests take them from the mails, as a member would.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { simpleParser } from 'mailparser';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ProfileData } from '../../src/core/records/index.ts';
import { FakeClock } from '../../src/platform/timers.ts';
import type { CoreMethods, HostContext } from '../core/host_context.ts';
import { httpMemberLink, memberMethods } from '../core/methods/member.ts';
import { ProfilePins } from '../core/profile_pins.ts';
import { World } from '../core/world.ts';
import { emptyWorld, type WorldSeed } from '../core/world_state.ts';
import { demoWorld } from '../core/demo_world.ts';
import { ratingMethods } from '../core/methods/ratings.ts';
import { saveProgress } from '../core/progress.ts';
import { vodView } from '../core/vod_catalog.ts';
import { MemberServer } from './member_server.ts';

const TOKEN = 'member-token';
/**
 * Shared by the server and every device's world, so one elapse moves the expiry of links and codes
 * together with the time the devices see.
 */
const clock = new FakeClock();
let dataDir = '';
let members: MemberServer;
let server: Server;
let base = '';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orvo-member-'));
  members = new MemberServer({ dataDir, token: () => TOKEN, clock });
  // The catcher listens before any test runs, so a refused mail is never just a catcher that had
  // not started.
  await members.mailCatcher();
  server = createServer((req, res) => {
    // Takes the place of the media server's token route, as only the member middleware is mounted
    // here; it hands out the same token that the member server checks.
    if (req.url === '/media/token') return void res.end(JSON.stringify({ token: TOKEN }));
    members.middleware(req, res, () => res.writeHead(404).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system pick a free port, so the base address is known only once the server
  // listens.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await members.close();
  // The folder goes last: the catcher writes its mails below it until members.close() is through.
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Counts up over the whole run and goes into both device ids and addresses. The book binds
 * accounts by "device/profile", so two devices with the same id would share the account of profile
 * 1.
 */
let devices = 0;
/** A device of its own with two profiles, the first active, and its member calls. */
function device(seed: WorldSeed = emptyWorld) {
  const world = new World({ storage: null, clock, seed });
  const deviceId = `tv-${++devices}`;
  world.state.profiles = [
    new ProfileData({ id: 1, name: null, color: 0, locked: false, active: true, standard: true, email: null }),
    new ProfileData({ id: 2, name: 'Mia', color: 1, locked: false, active: false, standard: false, email: null }),
  ];
  const link = httpMemberLink(() => deviceId, fetch, base);
  const calls = { ...memberMethods({ world } as HostContext, link), ...ratingMethods({ world } as HostContext, link) };
  // called as the host's channel calls them: every declared argument, constants included
  const api = calls as Required<CoreMethods>;
  return { world, api };
}

/**
 * Takes the real time, not the fake clock, and the number of the newest device. An address that an
 * account already holds would be refused as taken, so two addresses for one device also need
 * different words in front.
 */
const address = (what: string) => `${what}-${devices}-${Date.now()}@beispiel.de`;

/** The mails kept for an address, oldest first, parsed. */
async function mailsTo(email: string) {
  // The catcher lower-cases a recipient before it names the folder, while the account keeps the
  // address as typed: "Neu-8-…" is stored under "neu-8-…".
  const folder = join(dataDir, 'mail', email.toLowerCase());
  // File names are the arrival time in milliseconds and a counter padded to four digits, so
  // sorting them as text gives the order of arrival, also within one millisecond.
  const files = readdirSync(folder).sort();
  // Parsing undoes the transfer encoding, which in the raw message may break a long link over two
  // lines or write its "=" differently.
  return Promise.all(files.map((f) => simpleParser(readFileSync(join(folder, f)))));
}

async function lastLink(email: string): Promise<string> {
  // The newest mail counts, since one address can receive several, such as a link and later a PIN
  // code.
  const mail = (await mailsTo(email)).at(-1)!;
  const found = /http:\/\/\S+\/member\/confirm\?link=[\w-]+/.exec(mail.text ?? '');
  expect(found).not.toBeNull();
  return found![0];
}

async function activeAccount(name = 'Filmfuchs', seed: WorldSeed = emptyWorld) {
  const d = device(seed);
  const email = address('aktiv');
  expect((await d.api.startRatingProfile(name, email, false, [])).ok).toBe(true);
  // Fetching the link is the click that turns the pending account active; without it the calls
  // that need an active account answer no-profile.
  expect((await fetch(await lastLink(email))).status).toBe(200);
  return { ...d, email };
}

describe('starting an account', () => {
  // Each row breaks one rule: 1 and 25 characters lie just outside the allowed 2 to 24, the next
  // two names contain a web and a mail address, "mia@beispiel" has no dot after the "@". The name
  // is checked before the address, so the rows with a bad name carry a good address.
  test.each([
    ['A', 'a@beispiel.de', 'name'],
    ['x'.repeat(25), 'a@beispiel.de', 'name'],
    ['www.filmfuchs.de', 'a@beispiel.de', 'name'],
    ['fuchs@beispiel.de', 'a@beispiel.de', 'name'],
    ['Mia', 'keine-adresse', 'email'],
    ['Mia', 'mia@beispiel', 'email'],
    ['Mia', 'mia@mailinator.com', 'disposable'],
  ])('name %j with %j is refused as %j, and no account is made', async (name, email, problem) => {
    const { api } = device();
    const answer = await api.startRatingProfile(name, email, false, []);
    expect([answer.ok, answer.problem]).toEqual([false, problem]);
    expect((await api.ratingProfile()).state).toBe('none');
  });

  test('the mail carries a link that confirms once; the account is then active and the profile shows the address', async () => {
    const { world, api } = device();
    const email = address('Neu');
    expect((await api.startRatingProfile('Filmfuchs', email, true, ['recording', 'download'])).ok).toBe(true);
    const pending = await api.ratingProfile();
    expect([pending.state, pending.name, pending.email]).toEqual(['pending', 'Filmfuchs', email]);
    const [mail] = await mailsTo(email);
    expect(mail.to).toMatchObject({ text: email });
    expect(mail.subject).toBe('Bitte bestätige deine E-Mail-Adresse');
    const link = await lastLink(email);
    expect((await fetch(link)).status).toBe(200);
    const active = await api.ratingProfile();
    expect([active.state, active.reminders, active.notices]).toEqual(['active', true, ['recording', 'download']]);
    expect(world.state.profiles.find((p) => p.active)?.email).toBe(email);
    // a second use of the link does nothing
    expect((await fetch(link)).status).toBe(410);
    // The new address is free, so the refusal comes from the profile already having an active
    // account.
    expect((await api.startRatingProfile('Filmfuchs', address('zwei'), false, [])).problem).toBe('has-profile');
  });

  test('a link unused for 24 hours expires: the account is none and the link does not work', async () => {
    const { api } = device();
    const email = address('spaet');
    await api.startRatingProfile('Filmfuchs', email, false, []);
    const link = await lastLink(email);
    // Lands exactly on the expiry, which already counts as expired because the book compares with
    // "<=".
    clock.elapse(24 * 3_600_000);
    // This read also removes the expired pending account from the book, so the link below finds
    // nothing to match and answers 410.
    expect((await api.ratingProfile()).state).toBe('none');
    expect((await fetch(link)).status).toBe(410);
  });

  test('an address of another account is taken, also on another device', async () => {
    const { email } = await activeAccount();
    const other = device();
    // Addresses are compared in lower case, so other capitals do not make a second account
    // possible.
    expect((await other.api.startRatingProfile('Ole', email.toUpperCase(), false, [])).problem).toBe('taken');
  });
});

describe('an active account', () => {
  test('a new address waits for its own link, then replaces the old one', async () => {
    const { api, email } = await activeAccount();
    const next = address('neue');
    expect((await api.changeProfileEmail(email)).problem).toBe('same');
    expect((await api.changeProfileEmail(next)).ok).toBe(true);
    // Until the new link is used, the old address stays in force and the new one is only noted
    // beside it.
    expect((await api.ratingProfile()).pendingEmail).toBe(next);
    await fetch(await lastLink(next));
    const after = await api.ratingProfile();
    expect([after.email, after.pendingEmail]).toEqual([next, null]);
  });

  test('an address change can be called off; its link then does nothing', async () => {
    const { api, email } = await activeAccount();
    const next = address('zurueck');
    await api.changeProfileEmail(next);
    const link = await lastLink(next);
    // Calling off drops the stored hash of the link along with the waiting address, so the token
    // in the mail matches no account any more.
    expect((await api.cancelProfileEmailChange()).ok).toBe(true);
    expect((await fetch(link)).status).toBe(410);
    expect((await api.ratingProfile()).email).toBe(email);
  });

  test('updates change only what is given; leaving and deleting end the account here', async () => {
    const { world, api } = await activeAccount();
    // A null leaves its value as it is. The first call sets only the reminders and the second only
    // the notices, so both changes must still be there afterwards.
    await api.updateRatingProfile(null, true, null);
    await api.updateRatingProfile(null, null, ['download']);
    const changed = await api.ratingProfile();
    expect([changed.reminders, changed.notices]).toEqual([true, ['download']]);
    // Leaving only unbinds this device's profile; the account stays in the book and goes on
    // holding its address, unlike after the delete below.
    expect((await api.leaveRatingProfile()).ok).toBe(true);
    expect((await api.ratingProfile()).state).toBe('none');
    expect(world.state.profiles.find((p) => p.active)?.email).toBeNull();
    const again = await activeAccount();
    expect((await again.api.deleteRatingProfile(true)).ok).toBe(true);
    expect((await again.api.ratingProfile()).state).toBe('none');
    // the deleted account's address is free again
    expect((await device().api.startRatingProfile('Ole', again.email, false, [])).ok).toBe(true);
  });
});

describe('the PIN reset code', () => {
  // An active account with a PIN on profile 1 and a code just mailed. The account has to be
  // confirmed first, because codes go only to a confirmed address.
  async function lockedWithCode() {
    const account = await activeAccount();
    const pins = new ProfilePins(account.world);
    await pins.set(1, '4711');
    expect((await account.api.sendProfilePinCode(1)).ok).toBe(true);
    const mail = (await mailsTo(account.email)).at(-1)!;
    // The link mail went to the same address earlier, so the last mail is the one with the code.
    // The only other number in its text is the 15 of the minutes, which is not six digits long.
    const code = /\b(\d{6})\b/.exec(mail.text ?? '')![1];
    // The code is random and may itself be 000000; then 111111 is the wrong one. Both are
    // well-formed, so they fail on the comparison and not on the format.
    const wrong = code === '000000' ? '111111' : '000000';
    return { ...account, pins, code, wrong };
  }

  test('the mailed six-digit code removes the PIN once', async () => {
    const { api, pins, code } = await lockedWithCode();
    expect(await api.resetProfilePin(1, code)).toBe(true);
    expect(pins.has(1)).toBe(false);
    // A matching code is cleared from the account at once, so the same digits find nothing to
    // compare with.
    expect(await api.resetProfilePin(1, code)).toBe(false);
  });

  test('after five wrong tries the right code is refused and the PIN stays', async () => {
    const { api, pins, code, wrong } = await lockedWithCode();
    // The fifth wrong try brings the counter to the limit of five and deletes the code, so even
    // the right digits have nothing left to match.
    for (let i = 0; i < 5; i++) expect(await api.resetProfilePin(1, wrong)).toBe(false);
    expect(await api.resetProfilePin(1, code)).toBe(false);
    expect(pins.has(1)).toBe(true);
  });

  test('four wrong tries leave the right code working', async () => {
    const { api, code, wrong } = await lockedWithCode();
    // Four tries stay one below the limit, so the code is still kept.
    for (let i = 0; i < 4; i++) await api.resetProfilePin(1, wrong);
    expect(await api.resetProfilePin(1, code)).toBe(true);
  });

  test('the code works for 15 minutes', async () => {
    const early = await lockedWithCode();
    // One second before the end: 899 of 900 seconds have passed. This code has to be used before
    // the second account is made, as both share the clock.
    clock.elapse(15 * 60_000 - 1_000);
    expect(await early.api.resetProfilePin(1, early.code)).toBe(true);
    const late = await lockedWithCode();
    // Exactly 15 minutes is already too late, as with the links.
    clock.elapse(15 * 60_000);
    expect(await late.api.resetProfilePin(1, late.code)).toBe(false);
    expect(late.pins.has(1)).toBe(true);
  });

  test('a profile without a confirmed address gets no code', async () => {
    const { api } = device();
    expect((await api.sendProfilePinCode(2)).ok).toBe(false);
  });
});

describe('guards', () => {
  test('the account calls need the run token and POST, and the body is bounded', async () => {
    // Plain fetch calls instead of the device's link, so that token, method, headers and body can
    // each be wrong on their own.
    const url = `${base}/member/api/profile`;
    const body = JSON.stringify({ device: 'tv-x', profile: '1' });
    expect((await fetch(`${url}?token=wrong`, { method: 'POST', body })).status).toBe(403);
    expect((await fetch(`${url}?token=${TOKEN}`)).status).toBe(405);
    // Token and method are right here; the foreign Origin header alone leads to the refusal.
    expect(
      (await fetch(`${url}?token=${TOKEN}`, { method: 'POST', body, headers: { origin: 'http://evil.example' } }))
        .status,
    ).toBe(403);
    // The server may end the connection while the long body is still being sent. fetch then
    // rejects instead of giving an answer, and the catch counts that as the refusal too.
    const huge = JSON.stringify({ device: 'tv-x', profile: '1', pad: 'x'.repeat(20_000) });
    expect(
      (await fetch(`${url}?token=${TOKEN}`, { method: 'POST', body: huge }).catch(() => ({ status: 400 }))).status,
    ).toBe(400);
    // Bindings are keyed "device/profile", so a slash inside the device id would blur where the
    // profile begins.
    expect(
      (await fetch(`${url}?token=${TOKEN}`, { method: 'POST', body: JSON.stringify({ device: '../x', profile: '1' }) }))
        .status,
    ).toBe(400);
  });
});

describe('ratings on the member server', () => {
  /** Two members on two devices of the demo world who have both begun the same movie. */
  async function twoMembers() {
    const first = await activeAccount('Filmfuchs', demoWorld);
    const second = await activeAccount('Kinoeule', demoWorld);
    // Both worlds grow from the same seed, so the movie and its key taken from the first device
    // also hold on the second.
    const movie = vodView(first.world).catalog.movies[3];
    for (const d of [first, second]) saveProgress(d.world.state, movie.key, null, 600_000, 5_400_000, clock.now());
    const target = (await first.api.ratingTarget('movie', movie.key, null))!;
    return { first, second, target };
  }

  test('a rating from one device shows in the summary and list of another, its comment after the check', async () => {
    const { first, second, target } = await twoMembers();
    // The count is taken first because the server already holds ratings of its invented members;
    // the test checks the difference of two, not a total.
    const before = (await second.api.ratingSummaries([target.key]))[0].count;
    const answer = await first.api.rate(target, 4, ['cast'], '  Schön erzählt.  ', true);
    expect([answer.ok, answer.commentState]).toEqual([true, 'checking']);
    expect((await second.api.rate(target, 2, [], '', false)).ok).toBe(true);
    const summary = (await second.api.ratingSummaries([target.key]))[0];
    expect([summary.count, summary.myStars]).toEqual([before + 2, 2]);
    // Asks the server anew at each call, so the same helper shows the entry before and after the
    // comment's check.
    const entry = async () =>
      (await second.api.ratingsOf(target.key, null, false, 0, 30)).entries.find((e) => e.name === 'Filmfuchs')!;
    expect([(await entry()).stars, (await entry()).comment, (await entry()).mine]).toEqual([4, '', false]);
    // The stars are visible at once, but others see an empty comment until the check is over. Ten
    // seconds on the shared clock bring it out, trimmed of the spaces it was sent with.
    clock.elapse(10_000);
    expect([(await entry()).comment, (await entry()).spoiler]).toEqual(['Schön erzählt.', true]);
    // ratingTarget takes the bare key of the movie, while target.key carries the kind in front:
    // "movie:abc" becomes "abc".
    const mine = (await first.api.ratingTarget('movie', target.key.slice('movie:'.length), null))?.mine;
    expect([mine?.stars, mine?.tags, mine?.commentState]).toEqual([4, ['cast'], 'released']);
    expect((await first.api.ratingProfile()).ratings).toBe(1);
  });

  test('a tag outside the set and a fourth tag are refused; a profile without an account cannot rate', async () => {
    const { first, target } = await twoMembers();
    expect((await first.api.rate(target, 4, ['music'], '', false)).problem).toBe('invalid');
    expect((await first.api.rate(target, 4, ['cast', 'dark', 'slow', 'funny'], '', false)).problem).toBe('invalid');
    const stranger = device(demoWorld);
    // The stranger has begun the movie as well, so the missing account is what remains as the
    // reason for the refusal.
    saveProgress(stranger.world.state, target.key.slice('movie:'.length), null, 600_000, 5_400_000, clock.now());
    expect((await stranger.api.rate(target, 4, [], '', false)).problem).toBe('no-profile');
  });

  test('the own rating cannot be reported; a deleted member with ratings kept shows as former, without a name', async () => {
    const { first, second, target } = await twoMembers();
    await first.api.rate(target, 5, [], '', false);
    const own = (await first.api.ratingsOf(target.key, null, false, 0, 30)).entries.find((e) => e.mine)!;
    expect((await first.api.reportRating(own.id, 'spam')).ok).toBe(false);
    expect((await second.api.reportRating(own.id, 'spam')).ok).toBe(true);
    expect((await first.api.deleteRatingProfile(true)).ok).toBe(true);
    // Looked up by its id, since the name is gone with the account; the stars stay because the
    // deletion was told to keep the ratings.
    const kept = (await second.api.ratingsOf(target.key, null, false, 0, 30)).entries.find((e) => e.id === own.id);
    expect([kept?.former, kept?.name, kept?.stars]).toEqual([true, null, 5]);
  });

  test('the invented members have rated part of the demo catalogue', async () => {
    const { second } = await twoMembers();
    const movies = vodView(second.world)
      .catalog.movies.slice(0, 40)
      .map((m) => `movie:${m.primaryKey}`);
    // Neither member rates here, and the tests above rate only the one movie of twoMembers, so
    // nearly all of these counts come from the invented members. The checks want a spread: more
    // than 10 of up to 40 movies rated, some without a rating and some with just one or two.
    const counts = (await second.api.ratingSummaries(movies)).map((s) => s.count);
    expect(counts.filter((n) => n > 0).length).toBeGreaterThan(10);
    expect(counts.some((n) => n === 0)).toBe(true);
    expect(counts.some((n) => n > 0 && n < 3)).toBe(true);
  });
});
