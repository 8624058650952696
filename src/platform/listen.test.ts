// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { ListenerLedger } from '../../test/listener_ledger.ts';
import { listen } from './listen.ts';

// Opened in each test itself: the test runner adds listeners of its own before a test starts.
let ledger: ListenerLedger;
afterEach(() => ledger.close());

describe('listen', () => {
  // The last column holds the other listener's options, chosen so that its capture flag is the
  // opposite of the first one's. An event target tells listeners apart by type, function and
  // capture, not by `passive`, so the same function can be added twice here.
  it.each<[string, boolean | AddEventListenerOptions | undefined, boolean | AddEventListenerOptions | undefined]>([
    ['no options', undefined, true],
    ['capture as a flag', true, false],
    ['capture in options', { capture: true, passive: true }, { passive: true }],
    ['no capture in options', { capture: false, passive: false }, true],
  ])('removes exactly its own listener: %s', (_case, mine, other) => {
    ledger = ListenerLedger.open();
    const target = new EventTarget();
    const heard: string[] = [];
    const fn = (event: Event) => heard.push(event.type);
    const mineOff = listen(target, 'ping', fn, mine);
    const otherOff = listen(target, 'ping', fn, other);
    expect(ledger.size).toBe(2);

    // Removes by calling the disposer and then by its `dispose`; the second removal must not take
    // the other listener.
    mineOff();
    mineOff.dispose();
    target.dispatchEvent(new Event('ping'));
    // One entry, not two: only the listener with the opposite capture flag still hears the event.
    expect(heard).toEqual(['ping']);
    expect(ledger.size).toBe(1);

    otherOff.dispose();
    target.dispatchEvent(new Event('ping'));
    expect(heard).toEqual(['ping']);
    expect(ledger.left()).toEqual([]);
  });

  it('leaves other types and other functions on the same target alone', () => {
    ledger = ListenerLedger.open();
    const target = new EventTarget();
    const heard: string[] = [];
    // Each arrow function is a separate object, so removing this one leaves the second listener
    // for `a` in place.
    const off = listen(target, 'a', () => heard.push('a1'));
    listen(target, 'a', () => heard.push('a2'));
    listen(target, 'b', () => heard.push('b'));
    off.dispose();
    target.dispatchEvent(new Event('a'));
    target.dispatchEvent(new Event('b'));
    expect(heard).toEqual(['a2', 'b']);
    // The remaining two are `a2` and `b`, whose disposers were not kept.
    expect(ledger.size).toBe(2);
  });
});
