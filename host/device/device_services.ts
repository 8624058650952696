/**
 * The device services in the browser: device facts from the page (a TV unless the address or a
 * stored switch says touch), the in-page text prompt, speech input where the browser has it, a key
 * click, a media volume kept in memory (which the page's players follow and whose steps the device's
 * own volume bar shows), one internal storage volume, the page's file picker and the
 * VPN state channel (which knows the state only from the address).
 */
import { version as packageVersion } from '../../package.json';
import { deviceMethods } from '../../src/core/device_methods.ts';
import { HostError } from '../../src/core/errors.ts';
import { HostCodec } from '../../src/core/host_codec.ts';
import { StorageVolumeData } from '../../src/core/records/index.ts';
import type { Messenger } from '../../src/platform/messenger.ts';
import type { KeyValueStore } from '../key_value_store.ts';
import { serveInterface, type Implementations, type ServedInterface } from '../service.ts';
import { webAudioClick, type FeedbackSound } from './feedback_sound.ts';
import { domFilePicker, type FilePicker, type PickedFile } from './file_picker.ts';
import { webSpeechInput, type SpeechInput } from './speech_input.ts';
import { domTextPrompt, type TextPrompt } from './text_prompt.ts';
import { domVolumeOverlay, type VolumeOverlay } from './volume_overlay.ts';
import { measuredSticks, sticksOf, type StickUse } from './usb_sticks.ts';
import { serveVpnChannel } from './vpn_channel.ts';

/** The stored switch that makes the page a touch device ("1") or a TV ("0"). */
export const TOUCH_STORAGE_KEY = 'orvo.device.touch';
const APP_BUILD = '1';
export const INTERNAL_VOLUME_PATH = '/intern';
const BACKUP_DIR = `${INTERNAL_VOLUME_PATH}/Sicherungen`;
/** The largest file the picker takes: no backup is larger. */
const PICKED_LIMIT_BYTES = 16 * 1024 * 1024;

const GIB = 1024 ** 3;
/** Figures of the internal volume when the browser gives none. */
const DEMO_TOTAL_BYTES = 64 * GIB;
const DEMO_FREE_BYTES = 41 * GIB;
const VOLUME_STEP = 10;

interface StorageEstimateLike {
  quota?: number;
  usage?: number;
}

export interface DeviceServiceOptions {
  storage?: KeyValueStore | null;
  /** The page's query string ("?touch=1"); the touch switch in the address wins over the stored one. */
  search?: string;
  /** Null: no text prompt (every prompt is cancelled). */
  prompt?: TextPrompt | null;
  speech?: SpeechInput | null;
  /** Whether speech input exists; by default whether the browser has speech recognition. */
  canListen?: boolean;
  sound?: FeedbackSound | null;
  picker?: FilePicker | null;
  /**
   * Keeps a picked backup file's bytes as a file in a folder of this device, so that it opens like the
   * files found there; the path it got. Null: a picked file cannot be kept (the picker then fails).
   */
  keepPicked?: ((dir: string, bytes: Uint8Array<ArrayBuffer>) => Promise<string>) | null;
  estimate?: (() => Promise<StorageEstimateLike>) | null;
  /** The device's own volume bar, shown on every volume step; null: none. */
  volumeOverlay?: VolumeOverlay | null;
  /** The bytes on a stick, from the place that keeps its files; null: nothing can be on a stick. */
  stickUse?: StickUse | null;
  /** The bytes the recordings and downloads hold on a volume (by its path); null: none are counted. */
  mediaUse?: ((volumePath: string) => number) | null;
  /** Erases the stand-ins' data (the factory reset); a failure leaves everything as it was. */
  onResetApp?: () => Promise<void>;
  /** Closes the app after a factory reset: the page loads again and starts as a new device. */
  reload?: () => void;
  /**
   * The page's own messenger for the VPN channel (the messenger given otherwise by default): the app
   * listens on that messenger itself, and the two sides of an event channel must share one object.
   */
  vpnMessenger?: Messenger;
}

export interface DeviceServices {
  readonly isTv: boolean;
  /** The key-sound mode and vibration flag last set by the app. */
  readonly feedback: { sounds: string; haptics: boolean };
  /** The media volume, 0 to 100. */
  readonly volume: number;
  /** Tells each change of the media volume until the returned call ends it. */
  onVolume(listener: (volume: number) => void): () => void;
  close(): void;
}

function touchFrom(search: string | undefined, storage: KeyValueStore | null): boolean | null {
  const fromAddress = new URLSearchParams(search ?? '').get('touch');
  if (fromAddress === '1') return true;
  if (fromAddress === '0') return false;
  try {
    const stored = storage?.getItem(TOUCH_STORAGE_KEY);
    if (stored === '1') return true;
    if (stored === '0') return false;
  } catch {
    // no stored switch
  }
  return null;
}

function browserDefaults(): Required<
  Pick<DeviceServiceOptions, 'prompt' | 'speech' | 'sound' | 'picker' | 'estimate' | 'volumeOverlay'>
> {
  const doc = typeof document === 'undefined' ? null : document;
  const storageManager = typeof navigator === 'undefined' ? undefined : navigator.storage;
  return {
    prompt: doc === null ? null : domTextPrompt(doc),
    speech: webSpeechInput(globalThis, doc),
    sound: webAudioClick(),
    picker: doc === null ? null : domFilePicker(doc),
    estimate: storageManager?.estimate === undefined ? null : () => storageManager.estimate(),
    volumeOverlay: doc === null ? null : domVolumeOverlay(doc),
  };
}

async function internalVolume(
  estimate: (() => Promise<StorageEstimateLike>) | null,
  mediaUse: ((volumePath: string) => number) | null,
): Promise<StorageVolumeData> {
  let total = DEMO_TOTAL_BYTES;
  let free = DEMO_FREE_BYTES;
  if (estimate !== null) {
    try {
      const figures = await estimate();
      if (figures.quota !== undefined && figures.quota > 0) {
        total = Math.floor(figures.quota);
        free = Math.max(0, Math.floor(figures.quota - (figures.usage ?? 0)));
      }
    } catch {
      // keep the demo figures
    }
  }
  // the recordings and downloads are not in the page's own figures: their bytes are taken off here
  try {
    const used = mediaUse?.(INTERNAL_VOLUME_PATH) ?? 0;
    if (Number.isSafeInteger(used) && used > 0) free = Math.max(0, free - used);
  } catch {
    // the free space as measured
  }
  return new StorageVolumeData({
    path: INTERNAL_VOLUME_PATH,
    label: 'Interner Speicher',
    removable: false,
    freeBytes: free,
    totalBytes: total,
  });
}

/** A picked file kept in this device's backup place; the path it opens from. */
async function keptFile(file: PickedFile, keep: DeviceServiceOptions['keepPicked']): Promise<string> {
  if (file.size > PICKED_LIMIT_BYTES)
    throw new HostError('backup-too-large', 'Die Datei ist zu groß für eine Sicherung.');
  if (keep === null || keep === undefined) throw new HostError('no-place', 'Die Datei lässt sich hier nicht ablegen.');
  return keep(BACKUP_DIR, await file.bytes());
}

export function startDeviceServices(messenger: Messenger, options: DeviceServiceOptions = {}): DeviceServices {
  const defaults = browserDefaults();
  const storage = options.storage ?? null;
  const pick = <K extends keyof typeof defaults>(key: K) =>
    (options[key] === undefined ? defaults[key] : options[key]) as (typeof defaults)[K];
  const prompt = pick('prompt');
  const speech = pick('speech');
  const sound = pick('sound');
  const picker = pick('picker');
  const estimate = pick('estimate');
  const isTv = !(touchFrom(options.search, storage) ?? false);
  // "?usb=LABEL": a USB stick plugged into this page
  const sticks = sticksOf(options.search);
  const canListen = options.canListen ?? speech !== null;
  const feedback = { sounds: 'off', haptics: false };
  const overlay = pick('volumeOverlay');
  let volume = 50;
  const volumeListeners = new Set<(volume: number) => void>();
  const setVolume = (next: number) => {
    const before = volume;
    volume = Math.min(100, Math.max(0, Math.round(next)));
    if (volume === before) return;
    for (const listener of [...volumeListeners]) {
      try {
        listener(volume);
      } catch (error) {
        console.error('device volume listener failed', error);
      }
    }
  };

  const implementations: Implementations<typeof deviceMethods> = {
    isTv: () => isTv,
    canListen: () => canListen,
    appVersion: () => [packageVersion, APP_BUILD],
    askText: (...[title, text, hint, kind]) => (prompt === null ? null : prompt({ title, text, hint, kind })),
    listen: (...[language, promptText]) => (speech === null ? null : speech(language, promptText)),
    setFeedback: (...[sounds, haptics]) => {
      feedback.sounds = sounds;
      feedback.haptics = haptics;
    },
    feedback: () => {
      if (feedback.sounds !== 'off') sound?.();
    },
    mediaVolume: () => volume,
    setMediaVolume: (...[next]) => setVolume(next),
    adjustVolume: (...[step]) => {
      const before = volume;
      setVolume(volume + Math.sign(step) * VOLUME_STEP);
      // a device shows its bar on every volume key, also at either end
      overlay?.show(volume);
      return volume !== before;
    },
    storageVolumes: async () => [
      await internalVolume(estimate, options.mediaUse ?? null),
      ...(await measuredSticks(sticks, options.stickUse ?? null)),
    ],
    boxBackupDir: () => BACKUP_DIR,
    boxBackupKeepsAfterReinstall: () => false,
    hasFilePicker: () => picker !== null,
    pickBackupFile: async () => {
      const file = picker === null ? null : await picker();
      return file === null ? null : keptFile(file, options.keepPicked);
    },
    resetApp: async () => {
      try {
        await options.onResetApp?.();
      } catch {
        throw new HostError('reset-failed', 'Orvo konnte nicht zurückgesetzt werden.');
      }
      try {
        storage?.removeItem(TOUCH_STORAGE_KEY);
      } catch {
        // nothing stored
      }
      options.reload?.();
    },
  };
  const served: ServedInterface = serveInterface(
    messenger,
    HostCodec.instance,
    'DeviceApi',
    deviceMethods,
    implementations,
  );
  const vpn = serveVpnChannel(options.vpnMessenger ?? messenger, options.search);

  return {
    isTv,
    feedback,
    get volume() {
      return volume;
    },
    onVolume(listener) {
      volumeListeners.add(listener);
      return () => volumeListeners.delete(listener);
    },
    close() {
      served.close();
      vpn.close();
      volumeListeners.clear();
      overlay?.close();
    },
  };
}
