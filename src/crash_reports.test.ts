import { beforeEach, describe, expect, test } from 'vitest';
import { CrashReports } from './crash_reports.ts';
import { CRASH_REPORT_SOURCE } from './core/channels.ts';
import { HostError } from './core/core_api.ts';
import { flushMicrotasks } from './platform/timers.ts';
import { fakeCore } from '../test/fake_core.ts';

beforeEach(() => {
  CrashReports.sent = 0;
});

describe('CrashReports.report', () => {
  test('sends at most 30 reports a run', async () => {
    const core = fakeCore();
    for (let i = 0; i < 31; i++) CrashReports.report(core.api, `Fehler ${i}`, 'at x');
    await flushMicrotasks(40);
    const reports = core.calls.filter((c) => c.method === 'reportCrash');
    expect(reports).toHaveLength(30);
    expect(reports[29].args).toEqual([CRASH_REPORT_SOURCE, 'Fehler 29', 'at x']);
  });

  test('an error without a stack is reported with the stack of the reporting call, a failure is ignored', async () => {
    const core = fakeCore({
      reportCrash: () => {
        throw new HostError('full');
      },
    });
    CrashReports.report(core.api, 'kaputt', null);
    await flushMicrotasks(40);
    const [, , stack] = core.calls[0].args as string[];
    expect(stack).toMatch(/crash_reports\.test/);
  });

  test('addresses in the report lose their access data', async () => {
    const core = fakeCore();
    CrashReports.report(
      core.api,
      'Error: failed http://max:geheim@tv.example/get.php?username=max&password=geheim',
      'at http://h/live/max/geheim/1.ts',
    );
    await flushMicrotasks(40);
    const [, error, stack] = core.calls[0].args as string[];
    expect(error).not.toContain('geheim');
    expect(stack).not.toContain('geheim');
    expect(error).toContain('tv.example');
  });

  test.each([
    ['user info with a scheme', 'GET http://max:geheim@tv.example/list failed'],
    ['user info without a scheme', 'connect max:geheim@tv.example:8080 refused'],
    ['an account route', 'no stream at http://tv.example:8080/live/max/geheim/1234.ts'],
    ['the short account route', 'no stream at http://tv.example:8080/max/geheim/1234'],
    ['a token in the query', 'GET https://api.example/epg?token=geheim&day=1 failed'],
    ['a key in the fragment', 'GET https://api.example/x#api_key=geheim failed'],
    ['a username field', 'SourceData(username: geheim, url: x)'],
    [
      'an encoded relay address',
      'HTTP 502 for /media/relay?url=http%3A%2F%2Fmax%3Ageheim%40tv.example%2Fget.php%3Fpassword%3Dgeheim',
    ],
    ['an authorization header', 'request with Authorization: Bearer geheim.1 failed'],
  ])('%s is masked in the text and the stack', async (_case, text) => {
    const core = fakeCore();
    CrashReports.report(core.api, text, `Error\n    at ${text}`);
    await flushMicrotasks(40);
    const [, error, stack] = core.calls[0].args as string[];
    expect(error).not.toContain('geheim');
    expect(stack).not.toContain('geheim');
  });

  test('install reports uncaught errors and rejections of the page until it is disposed', async () => {
    const core = fakeCore();
    const target = new EventTarget();
    const installed = CrashReports.install(core.api, target as never);
    const error = new Error('oops');
    target.dispatchEvent(Object.assign(new Event('error'), { error, message: 'oops' }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'late' }));
    await flushMicrotasks(40);
    const texts = core.calls.map((c) => (c.args as string[])[1]);
    expect(texts).toEqual(['Error: oops', 'late']);
    installed.dispose();
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'later' }));
    await flushMicrotasks(40);
    expect(core.calls).toHaveLength(2);
  });
});
