/**
 * The facts and services of the device the app runs on: TV or touch, speech input, the app version,
 * the VPN state, key sounds and vibration, the media volume, the text prompt, speech input and the
 * reset of the app's data. Calls that can fail without harm have fixed fallbacks.
 */
import { DeviceApi, DeviceEvents } from './core/core_api.ts';
import { deviceEventNames } from './core/host_events.ts';
import { hostChannelName } from './core/channels.ts';
import { DisposableStore, toDisposable } from './platform/disposable.ts';
import { EventChannel } from './platform/event_channel.ts';
import { getDefaultMessenger } from './platform/messenger.ts';
import { ValueNotifier } from './platform/notifiers.ts';
import { invokeIntentOnPrimaryFocus, longOkIntent } from './platform/intents.ts';
import { Deadline, withinLimit } from './time_limit.ts';
import { unawaited } from './unawaited.ts';

/** How long the start waits for the device's facts, all three together (ms). */
export const DEVICE_FACTS_LIMIT_MS = 8000;

/** Receives the device's two key events. */
class _Events implements DeviceEvents {
  constructor(private readonly onLongBack: () => void) {}

  longOk(): void {
    invokeIntentOnPrimaryFocus(longOkIntent);
  }

  longBack(): void {
    this.onLongBack();
  }
}

export class Device {
  private static api: DeviceApi | null = null;
  static isTv = false;
  static isTouch = false;
  static canListen = false;
  static version = '';
  static build = 0;
  /** The VPN is on (true), off (false) or unknown (null). */
  static readonly vpn = new ValueNotifier<boolean | null>(null);
  /** The device said whether it is a TV; false while its answer failed or came too late. */
  private static tvAnswered = false;

  private static get _api(): DeviceApi {
    return (Device.api ??= new DeviceApi());
  }

  /** For tests: a client on another messenger. */
  static setApi(api: DeviceApi): void {
    Device.api = api;
  }

  /** The key-event receivers and the VPN subscription, released by `release`. */
  private static readonly subscriptions = new DisposableStore();

  /**
   * Learns the device's facts. Never fails: a call that fails in any way (an error, a reply of the
   * wrong type) or does not answer in time leaves its default. The three questions are asked at once
   * and share one time limit. `onLongBack` is what a long press of back does.
   */
  static async init(onLongBack: () => void = () => {}): Promise<void> {
    const api = Device._api;
    const deadline = new Deadline(DEVICE_FACTS_LIMIT_MS);
    const [tv, listen, version] = await Promise.all([
      withinLimit(() => api.isTv(), deadline.remainingMs),
      withinLimit(() => api.canListen(), deadline.remainingMs),
      withinLimit(() => api.appVersion(), deadline.remainingMs),
    ]);
    Device.tvAnswered = tv.ok && typeof tv.value === 'boolean';
    Device.isTv = tv.ok && tv.value === true;
    Device.isTouch = !Device.isTv;
    Device.canListen = listen.ok && listen.value === true;
    if (version.ok && Array.isArray(version.value)) {
      const name = typeof version.value[0] === 'string' ? version.value[0] : '';
      Device.version = name.endsWith('.0') ? name.slice(0, -2) : name;
      const build = typeof version.value[1] === 'string' ? version.value[1] : '';
      Device.build = /^\d+$/.test(build) ? Number(build) : 0;
    } else {
      Device.version = '';
    }
    Device.release();
    Device.listenToDevice(onLongBack);
  }

  /** Whether the device has said whether it is a TV. */
  static get answered(): boolean {
    return Device.tvAnswered;
  }

  /**
   * Asks the device again whether it is a TV, when that went without an answer so far. Never fails;
   * true when the answer changes the layout (TV or touch).
   */
  static async askAgain(): Promise<boolean> {
    if (Device.tvAnswered) return false;
    const tv = await withinLimit(() => Device._api.isTv(), DEVICE_FACTS_LIMIT_MS);
    if (Device.tvAnswered || !tv.ok || typeof tv.value !== 'boolean') return false;
    Device.tvAnswered = true;
    const touch = !tv.value;
    const changed = touch !== Device.isTouch;
    Device.isTv = tv.value;
    Device.isTouch = touch;
    return changed;
  }

  private static listenToDevice(onLongBack: () => void): void {
    const messenger = getDefaultMessenger();
    DeviceEvents.setUp(new _Events(onLongBack), messenger);
    Device.subscriptions.add(() => {
      for (const name of deviceEventNames) messenger.setMessageHandler(hostChannelName('DeviceEvents', name), null);
    });
    const unknown = () => {
      Device.vpn.value = null;
    };
    const subscription = new EventChannel('orvo/vpn').receiveBroadcastStream().listen(
      (event) => {
        Device.vpn.value = typeof event === 'boolean' ? event : null;
      },
      unknown,
      unknown,
    );
    Device.subscriptions.add(toDisposable(() => unawaited(subscription.cancel())));
  }

  /** Stops receiving the device's key events and the VPN state (which becomes unknown). */
  static release(): void {
    Device.subscriptions.clear();
    Device.vpn.value = null;
  }

  /** The selection feedback of one tap, on touch devices only. */
  static tapped(): void {
    if (!Device.isTouch) return;
    unawaited(Device._api.feedback(), { quiet: true });
  }

  static async setFeedback(sounds: string, haptics: boolean): Promise<void> {
    try {
      await Device._api.setFeedback(sounds, haptics);
    } catch {
      // feedback is a nicety
    }
  }

  static async mediaVolume(): Promise<number> {
    try {
      return await Device._api.mediaVolume();
    } catch {
      return 50;
    }
  }

  static async setMediaVolume(volume: number): Promise<void> {
    try {
      await Device._api.setMediaVolume(Math.round(volume));
    } catch {
      // ignored
    }
  }

  static async adjustVolume(step: number): Promise<boolean> {
    try {
      return await Device._api.adjustVolume(step);
    } catch {
      return false;
    }
  }

  /** The device's text prompt; null when the user cancels. Errors are passed on. */
  static askText(hint: string, title: string, options: { text?: string; kind?: string } = {}): Promise<string | null> {
    return Device._api.askText(title, options.text ?? '', hint, options.kind ?? 'text');
  }

  static listen(language: string, prompt: string): Promise<string | null> {
    return Device._api.listen(language, prompt);
  }

  static resetApp(): Promise<void> {
    return Device._api.resetApp();
  }
}
