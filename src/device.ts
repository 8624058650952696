/**
 * The facts and services of the device the app runs on: TV or touch, speech input, the app version,
 * the VPN state, key sounds and vibration, the media volume, the text prompt, speech input and the
 * reset of the app's data. Calls that can fail without harm have fixed fallbacks.
 */
import { DeviceApi, DeviceEvents, HostError } from './core/core_api.ts';
import { EventChannel } from './platform/event_channel.ts';
import { ValueNotifier } from './platform/notifiers.ts';
import { invokeIntentOnPrimaryFocus, longOkIntent } from './platform/intents.ts';

/** Receives the device's two key events. */
class _Events implements DeviceEvents {
  longOk(): void {
    invokeIntentOnPrimaryFocus(longOkIntent);
  }

  longBack(): void {
    Device.onLongBack();
  }
}

export class Device {
  private static api: DeviceApi | null = null;
  static isTv = false;
  static isTouch = false;
  static canListen = false;
  static version = '';
  static build = 0;
  /**
   * What a long press of back does: the home shell sets it to its `goHome` when it is built, so a long
   * back before there is a shell does nothing.
   */
  static onLongBack: () => void = () => {};
  /** The VPN is on (true), off (false) or unknown (null). */
  static readonly vpn = new ValueNotifier<boolean | null>(null);

  private static get _api(): DeviceApi {
    return (Device.api ??= new DeviceApi());
  }

  /** For tests: a client on another messenger. */
  static useApi(api: DeviceApi): void {
    Device.api = api;
  }

  static async init(): Promise<void> {
    Device.isTv = await onHostError(() => Device._api.isTv(), false);
    Device.isTouch = !Device.isTv;
    Device.canListen = await onHostError(() => Device._api.canListen(), false);
    try {
      const version = await Device._api.appVersion();
      const name = version.length > 0 ? version[0] : '';
      Device.version = name.endsWith('.0') ? name.slice(0, -2) : name;
      const build = version.length > 1 ? version[1] : '';
      Device.build = /^\d+$/.test(build) ? Number(build) : 0;
    } catch (error) {
      if (!(error instanceof HostError)) throw error;
      Device.version = '';
    }
    DeviceEvents.setUp(new _Events());
    new EventChannel('orvo/vpn').receiveBroadcastStream().listen(
      (event) => {
        Device.vpn.value = typeof event === 'boolean' ? event : null;
      },
      () => {
        Device.vpn.value = null;
      },
    );
  }

  /** The selection feedback of one tap, on touch devices only. */
  static tapped(): void {
    if (!Device.isTouch) return;
    void Device._api.feedback().catch(() => {});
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

async function onHostError<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof HostError) return fallback;
    throw error;
  }
}
