/**
 * Chromium driven over its DevTools pipe with nothing switched on but what a bench asks for. A page
 * opened through Playwright has the runtime, network and page agents on; they make the page record
 * stack traces with source positions (for a request's initiator, an inline handler's origin …), and on
 * a first run of a large script that means parsing it once more on the main thread, a cost no TV pays.
 * Starts measured here are starts as a user's device sees them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath } from '../e2e/chromium_path.ts';

type Params = Record<string, unknown>;

interface Message {
  id?: number;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { message: string };
  sessionId?: string;
}

export interface PageOptions {
  readonly width: number;
  readonly height: number;
  /** CPU slowdown factor; 1: full speed. */
  readonly cpuSlowdown: number;
  /** Page script run before each document's own scripts. */
  readonly initScript?: string;
}

/** One browser, one pipe; pages are targets attached in flat mode. */
export class BareBrowser {
  private next = 1;
  private readonly waiting = new Map<number, { done: (r: Params) => void; fail: (e: Error) => void }>();
  private readonly listeners = new Set<(m: Message) => void>();
  private buffered = '';

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    const output = child.stdio[4] as Readable;
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => this.receive(chunk));
  }

  /** `lang`: the browser's language (what `navigator.language` says). */
  static launch(lang = 'de-DE'): BareBrowser {
    const profile = mkdtempSync(join(tmpdir(), 'bare-chromium-'));
    const args = [
      '--headless',
      '--remote-debugging-pipe',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      `--lang=${lang}`,
      `--accept-lang=${lang}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ];
    if (process.getuid?.() === 0) args.unshift('--no-sandbox');
    const child = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
    return new BareBrowser(child, profile);
  }

  private receive(chunk: string): void {
    this.buffered += chunk;
    let end: number;
    while ((end = this.buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(this.buffered.slice(0, end)) as Message;
      this.buffered = this.buffered.slice(end + 1);
      if (message.id !== undefined) {
        const waiter = this.waiting.get(message.id);
        this.waiting.delete(message.id);
        if (message.error !== undefined) waiter?.fail(new Error(message.error.message));
        else waiter?.done(message.result ?? {});
      } else {
        for (const listener of this.listeners) listener(message);
      }
    }
  }

  /** The next event of that name (of that page's session, when given). */
  once(method: string, sessionId?: string): Promise<Params> {
    return new Promise((done) => {
      const listener = (m: Message) => {
        if (m.method !== method || m.sessionId !== sessionId) return;
        this.listeners.delete(listener);
        done(m.params ?? {});
      };
      this.listeners.add(listener);
    });
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = this.next++;
    const input = this.child.stdio[3] as Writable;
    input.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    return new Promise((done, fail) => this.waiting.set(id, { done, fail }));
  }

  /**
   * A new page in a browser context of its own (empty storage and cache), with the page agent on (for
   * the script run before each document and its load events) and nothing else.
   */
  async newPage(options: PageOptions): Promise<BarePage> {
    const { browserContextId } = (await this.send('Target.createBrowserContext')) as { browserContextId: string };
    const { targetId } = (await this.send('Target.createTarget', { url: 'about:blank', browserContextId })) as {
      targetId: string;
    };
    const { sessionId } = (await this.send('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    const page = new BarePage(this, sessionId, browserContextId);
    await page.send('Page.enable');
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: options.width,
      height: options.height,
      deviceScaleFactor: 1,
      mobile: false,
    });
    if (options.cpuSlowdown !== 1) await page.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    if (options.initScript !== undefined)
      await page.send('Page.addScriptToEvaluateOnNewDocument', { source: options.initScript });
    return page;
  }

  async close(): Promise<void> {
    const exited = new Promise((done) => this.child.once('exit', done));
    this.child.kill();
    await exited;
    rmSync(this.profile, { recursive: true, force: true });
  }
}

export class BarePage {
  constructor(
    private readonly browser: BareBrowser,
    readonly sessionId: string,
    private readonly contextId: string,
  ) {}

  send(method: string, params: Params = {}): Promise<Params> {
    return this.browser.send(method, params, this.sessionId);
  }

  once(method: string): Promise<Params> {
    return this.browser.once(method, this.sessionId);
  }

  /** Loads the address and resolves once its document has been parsed. */
  async open(url: string): Promise<void> {
    const parsed = this.once('Page.domContentEventFired');
    await this.send('Page.navigate', { url });
    await parsed;
  }

  /** The value of a page expression (awaited when it is a promise), as JSON. */
  async evaluate<T>(expression: string): Promise<T> {
    const reply = (await this.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
      result: { value: T };
      exceptionDetails?: { text: string };
    };
    if (reply.exceptionDetails !== undefined) throw new Error(`in the page: ${reply.exceptionDetails.text}`);
    return reply.result.value;
  }

  async close(): Promise<void> {
    await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}
