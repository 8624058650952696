/*
 * Pins down how host errors fit the channel layer: which base classes they share, how a missing
 * host text is kept, and what a caller receives when a handler throws one.
 */
import { describe, expect, test } from 'vitest';
import { HostError, HostFailure, MessageCorrupted, TypeFault } from './errors.ts';
import { InPageMessenger } from '../platform/messenger.ts';
import { MethodChannel } from '../platform/method_channel.ts';
import { PlatformException } from '../platform/method_codec.ts';

describe('host errors on the channel layer', () => {
  test('a HostError is a PlatformException and keeps the host message apart', () => {
    const error = new HostError('null-error', null, 3n);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toBeInstanceOf(HostFailure);
    // Without a host text, message falls back to the code while hostMessage stays null, so callers
    // can still tell that the service sent none.
    expect([error.code, error.hostMessage, error.details, error.message]).toEqual([
      'null-error',
      null,
      3n,
      'null-error',
    ]);
    expect(String(error)).toBe('HostError(null-error, null, 3)');
  });

  test('codec and type failures are host failures', () => {
    expect(new MessageCorrupted()).toBeInstanceOf(HostFailure);
    expect(new TypeFault('x')).toBeInstanceOf(HostFailure);
    expect(new PlatformException('x')).toBeInstanceOf(HostFailure);
  });

  test('a method-call handler that throws a HostError answers with its code, message and details', async () => {
    const messenger = new InPageMessenger();
    const channel = new MethodChannel('orvo/test', undefined, messenger);
    channel.setMethodCallHandler(() => {
      throw new HostError('busy', 'besetzt', 7n);
    });
    // The catch turns the rejection into a value; had the call succeeded, its answer would land in
    // error and fail the instance check.
    const error = await channel.invokeMethod('play').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'busy', hostMessage: 'besetzt', details: 7n });
  });
});
