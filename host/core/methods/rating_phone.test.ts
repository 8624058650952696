/*
 * Plays both sides of the rating phone page: the app's calls start and stop a page, and `sendForm`
 * posts to its address as a phone would. What the page accepts comes back through `emit` and is
 * collected in `events`. The tests share one media server, so each stops its page at the end.
 */
import { expect, test } from 'vitest';
import type { PhoneRatingInputData } from '../../../src/core/records/index.ts';
import { httpPhoneInput } from '../../protocol/phone_client.ts';
import { serveMedia } from '../../../test/served_media.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { ratingPhoneMethods } from './rating_phone.ts';

const served = serveMedia({ token: 'rating-phone-token' });

/**
 * Posts the fields URL-encoded, the way a browser sends a plain HTML form, so values arrive as
 * text: a ticked box is the string 'yes'.
 */
const sendForm = (url: string, fields: Record<string, string>) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });

/**
 * The methods take only `emit` from the context, which is why a bare object can be cast to it.
 * Events of other names are dropped, so the counts below are phone ratings alone.
 */
function methods() {
  const events: PhoneRatingInputData[] = [];
  const emit = (name: string, value: unknown) => {
    if (name === 'phoneRating') events.push(value as PhoneRatingInputData);
    return Promise.resolve(null);
  };
  const calls = ratingPhoneMethods({ emit } as unknown as HostContext, httpPhoneInput(fetch, served.base));
  return { calls: calls as Required<CoreMethods>, events };
}

test('the profile form typed on the phone reaches the page as a phone rating of mode "profile", until the page is stopped', async () => {
  const { calls, events } = methods();
  const url = await calls.startRatingPhone('profile', '');
  expect(url).not.toBeNull();
  expect((await sendForm(url!, { name: ' Filmfuchs ', email: ' fuchs@beispiel.de ', reminders: 'yes' })).status).toBe(
    200,
  );
  // The event travels separately from the form's response, so the test polls for it instead of
  // expecting it at once.
  await expect.poll(() => events.length).toBe(1);
  expect(events[0]).toMatchObject({ mode: 'profile', name: 'Filmfuchs', email: 'fuchs@beispiel.de', reminders: true });
  await calls.stopRatingPhone();
  // After the stop the address answers 410 Gone, and the event count stays at one.
  expect((await sendForm(url!, { email: 'b@beispiel.de' })).status).toBe(410);
  expect(events).toHaveLength(1);
});

test('a form without an address sends nothing, and a mode the page does not know has no page', async () => {
  const { calls, events } = methods();
  // 'backup' is no key of the mode table, so the answer is null before a page is started.
  expect(await calls.startRatingPhone('backup', 'Der Film')).toBeNull();
  const url = await calls.startRatingPhone('profile', '');
  const refused = await sendForm(url!, { name: 'Mia', email: ' ' });
  expect(refused.status).not.toBe(200);
  await calls.stopRatingPhone();
  expect(events).toEqual([]);
});

test('the comment form reaches the page as a phone rating of mode "comment", trimmed and cut at 1000 code units', async () => {
  const { calls, events } = methods();
  const url = await calls.startRatingPhone('comment', 'Der <b>lange</b> Weg');
  expect(url).not.toBeNull();
  // the title is named on the page, as text
  expect(await (await fetch(url!)).text()).toContain('Der &lt;b&gt;lange&lt;/b&gt; Weg');
  expect((await sendForm(url!, { comment: '  Schön erzählt.  ', spoiler: 'yes' })).status).toBe(200);
  await expect.poll(() => events.length).toBe(1);
  // An input carries the fields of both modes; the ones of the other mode are filled with empty
  // values.
  expect(events[0]).toMatchObject({ mode: 'comment', comment: 'Schön erzählt.', spoiler: true, name: '', email: '' });
  // One blank and 1050 letters: the blank is trimmed and the rest cut to 1000.
  expect((await sendForm(url!, { comment: ` ${'x'.repeat(1050)}`, spoiler: 'no' })).status).toBe(200);
  await expect.poll(() => events.length).toBe(2);
  expect([events[1].comment.length, events[1].spoiler]).toEqual([1000, false]);
  // a character of two code units at the cut is not split
  await sendForm(url!, { comment: `${'x'.repeat(999)}😀` });
  await expect.poll(() => events.length).toBe(3);
  expect(events[2].comment).toBe('x'.repeat(999));
  // A comment of blanks alone is refused, so the final count is still three.
  expect((await sendForm(url!, { comment: '   ' })).status).not.toBe(200);
  await calls.stopRatingPhone();
  expect(events).toHaveLength(3);
});

test('a new page in the other mode ends the comment page: only input of the running mode is taken', async () => {
  const { calls, events } = methods();
  const comment = await calls.startRatingPhone('comment', 'Der Film');
  const profile = await calls.startRatingPhone('profile', '');
  // Starting the profile page has already ended the comment page, without a stop in between.
  expect((await sendForm(comment!, { comment: 'Zu spät' })).status).toBe(410);
  await sendForm(profile!, { name: 'Mia', email: 'mia@beispiel.de' });
  await expect.poll(() => events.length).toBe(1);
  expect(events.map((e) => e.mode)).toEqual(['profile']);
  await calls.stopRatingPhone();
});
