/**
 * Named message channels between the app and its native side: a message of bytes sent on a name gets
 * one reply of bytes, or null when no handler is set on that name. Both sides set handlers on the
 * names they answer (the host on its method channels, the app on its event channels).
 */
export type BinaryMessage = Uint8Array | null;
export type MessageHandler = (message: BinaryMessage) => BinaryMessage | Promise<BinaryMessage>;

export interface Messenger {
  /** Sends one message and resolves with the reply; null when nobody answers on that name. */
  send(channel: string, message: BinaryMessage): Promise<BinaryMessage>;
  /** Sets (or with null removes) the handler that answers messages on a name. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
  hasHandler(channel: string): boolean;
}

/**
 * The in-page messenger: both sides live in one page (or one test). Messages are copied across, as a
 * real channel would, and delivered asynchronously. A handler that fails answers null to the sender and
 * reports the error to `onHandlerError`.
 */
export class InPageMessenger implements Messenger {
  private readonly handlers = new Map<string, MessageHandler>();
  onHandlerError: (channel: string, error: unknown) => void = () => {};

  async send(channel: string, message: BinaryMessage): Promise<BinaryMessage> {
    const copy = message === null ? null : message.slice();
    await Promise.resolve();
    const handler = this.handlers.get(channel);
    if (handler === undefined) return null;
    try {
      const reply = await handler(copy);
      return reply === null || reply === undefined ? null : reply.slice();
    } catch (error) {
      this.onHandlerError(channel, error);
      return null;
    }
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }
}

let defaultMessenger: Messenger | null = null;

/** The app's one connection to its native side, set once by the composition root before the app starts. */
export function setDefaultMessenger(messenger: Messenger): void {
  defaultMessenger = messenger;
}

export function getDefaultMessenger(): Messenger {
  if (defaultMessenger === null) defaultMessenger = new InPageMessenger();
  return defaultMessenger;
}
