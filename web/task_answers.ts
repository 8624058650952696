/**
 * The app's side of the in-page channels. On a device the native side answers across a process
 * boundary, each message and each answer arriving in a task of its own; in one page the stand-ins
 * would answer in the sender's own task, so that a chain of calls and the views they redraw ran as
 * one long task and kept the keys waiting. This messenger hands a message over, and its answer back,
 * each in a task of its own, in the order they were sent.
 */
import type { BinaryMessage, MessageHandler, Messenger } from '../src/platform/messenger.ts';

/** Runs callbacks in tasks of their own, first queued first, over one message port. */
class TaskQueue {
  private readonly waiting: (() => void)[] = [];
  private readonly post: MessagePort;

  constructor() {
    const channel = new MessageChannel();
    this.post = channel.port2;
    channel.port1.onmessage = () => this.waiting.shift()?.();
  }

  /** Resolves in a task of its own. */
  next(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.post.postMessage(null);
    });
  }
}

export class TaskAnswers implements Messenger {
  private readonly tasks = new TaskQueue();

  constructor(private readonly inner: Messenger) {}

  async send(channel: string, message: BinaryMessage): Promise<BinaryMessage> {
    await this.tasks.next();
    const reply = await this.inner.send(channel, message);
    await this.tasks.next();
    return reply;
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    this.inner.setMessageHandler(channel, handler);
  }

  hasHandler(channel: string): boolean {
    return this.inner.hasHandler(channel);
  }
}
