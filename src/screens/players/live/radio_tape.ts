/**
 * The radio tape of the live player: while a radio channel plays, the host keeps a rolling recording
 * of it; this polls it, cuts it into blocks, lets the remote select a block, listens back from one,
 * returns to live and saves a block as a recording. The player owns one and disposes it; it calls
 * `startTape` after every tune, `leave` when it closes, and hands keys to `key` while `keys` is true.
 */
import type { CoreApi } from '../../../core/core_api.ts';
import { HostError } from '../../../core/errors.ts';
import { isRadio } from '../../../core/records/channel_rules.ts';
import type { ChannelData, RadioTapeData, StorageVolumeData, StreamData } from '../../../core/records/index.ts';
import { streamToPlay } from '../../../core/records/stream_quality.ts';
import { t } from '../../../l10n/app_texts.ts';
import { DisposableSlot, DisposableStore } from '../../../platform/disposable.ts';
import { LogicalKeys, type KeyEvent } from '../../../platform/keys.ts';
import { ChangeNotifier } from '../../../platform/notifiers.ts';
import { clock, type Timer } from '../../../platform/timers.ts';
import type { Playback } from '../../../playback.ts';
import { Storage } from '../../../storage.ts';
import { TapeBlock } from '../../../controls/player/tape_block.ts';
import { unawaited } from '../../../unawaited.ts';

/** How often the tape is asked for while it runs, ms. */
const TAPE_POLL_MS = 3000;
/** A tape shorter than this shows no blocks, ms. */
const MIN_TAPE_MS = 60_000;
/** Saved audio takes about this many bytes a millisecond (144 MB an hour). */
const BYTES_PER_MS = 144_000_000 / 3_600_000;

/** What the tape needs of the player that owns it. */
export interface PlayerTapeHost {
  readonly api: Pick<CoreApi, 'startRadioTape' | 'radioTape' | 'stopRadioTape' | 'radioTapeUrl' | 'saveRadioTape'>;
  readonly playback: Pick<Playback, 'play' | 'playTape'>;
  /** The player is still shown. */
  mounted(): boolean;
  /** The channel the player shows now; null before the first tune. */
  channel(): ChannelData | null;
  /** The streams of the channel shown now. */
  streams(): readonly StreamData[];
  /** Shows the bar and starts its hide timer. */
  showOsd(): void;
  /** Shows the bar and keeps it until the next `showOsd`. */
  holdOsd(): void;
  /** Cancels the bar's hide timer; the bar stays as it is. */
  cancelOsdTimer(): void;
  /** The volume to save a title on (the storage choice); null when the user cancelled. */
  pickVolume(bytesNeeded: number, title: string): Promise<StorageVolumeData | null>;
  refreshCounts(): Promise<void>;
  toast(message: string): void;
}

/** The name a block is saved under: "artist – song", the song, or the channel's name without title. */
export function tapeSaveTitle(block: TapeBlock, channelName: string): string {
  if (block.title === null) return channelName;
  const { artist, song } = block.parts;
  return artist !== null ? `${artist} – ${song}` : song;
}

export class PlayerTape extends ChangeNotifier {
  /** The tape last polled for the current channel; null for none. */
  tape: RadioTapeData | null = null;
  /** The selected block; null for none. */
  index: number | null = null;
  /** The remote keys select blocks. */
  keys = false;
  /** The tape point listening back started from, epoch ms; null while live. */
  from: number | null = null;
  /** When listening back started, epoch ms; null while live. */
  since: number | null = null;

  /** The host keeps a tape running (started and not yet stopped), drawn or not. */
  private running = false;
  /** When the tape of the current channel was started, epoch ms; null for none. */
  private startedAt: number | null = null;
  private readonly store = new DisposableStore();
  private readonly pollTimer = this.store.add(new DisposableSlot<Timer>());
  private blockCache: { tape: RadioTapeData | null; blocks: readonly TapeBlock[] } = { tape: null, blocks: [] };

  constructor(private readonly host: PlayerTapeHost) {
    super();
  }

  // ---- what the player reads ----

  /** The blocks of the tape; none while it spans less than a minute. */
  get blocks(): readonly TapeBlock[] {
    const tape = this.tape;
    if (this.blockCache.tape !== tape) {
      const blocks = tape !== null && tape.endMs - tape.startMs >= MIN_TAPE_MS ? TapeBlock.of(tape) : [];
      this.blockCache = { tape, blocks };
    }
    return this.blockCache.blocks;
  }

  /**
   * When the running tape of the channel will show its titles (it spans a minute then), epoch ms; null
   * once it shows them, or without a tape.
   */
  get readyAt(): number | null {
    if (this.blocks.length > 0) return null;
    if (this.tape !== null) return this.tape.startMs + MIN_TAPE_MS;
    return this.startedAt === null ? null : this.startedAt + MIN_TAPE_MS;
  }

  /** The block at the index, clamped to the blocks; null without an index or blocks. */
  get selected(): TapeBlock | null {
    const blocks = this.blocks;
    if (this.index === null || blocks.length === 0) return null;
    return blocks[Math.min(Math.max(this.index, 0), blocks.length - 1)];
  }

  /** The tape point heard now, epoch ms; null while live. */
  get heardAt(): number | null {
    if (this.from === null || this.since === null) return null;
    return this.from + (clock().now() - this.since);
  }

  /** The tape is listened back. */
  get listening(): boolean {
    return this.from !== null;
  }

  // ---- running the tape ----

  /** After a tune to a channel: the tape of a radio channel starts, any other channel stops it. */
  async startTape(channel: ChannelData): Promise<void> {
    if (isRadio(channel)) {
      if (this.tape !== null && this.tape.channelKey === channel.key) return;
      const started = await this.host.api.startRadioTape(channel.key).catch(() => false);
      if (started) this.running = true;
      this.startedAt = started ? clock().now() : null;
      if (!this.host.mounted()) return;
      this.change(() => {
        this.tape = null;
        this.index = null;
      });
      this.stopPolling();
      if (started) this.pollTimer.set(clock().periodic(TAPE_POLL_MS, () => unawaited(this.poll())));
      return;
    }
    this.stopPolling();
    // a channel without a tape changes nothing that is drawn: no render for it on every tune
    this.startedAt = null;
    if (this.tape === null && !this.running) return;
    this.running = false;
    await this.host.api.stopRadioTape().catch(() => {});
    if (this.host.mounted()) this.change(() => (this.tape = null));
  }

  /** The player closes: polling ends and a known tape is stopped without waiting. */
  leave(): void {
    this.stopPolling();
    if (this.tape !== null || this.running) unawaited(this.host.api.stopRadioTape(), { quiet: true });
    this.running = false;
    this.startedAt = null;
  }

  /**
   * The player switches to the channel of `channelKey` (call inside its state change, which draws it):
   * the tape of another channel and its selection go at once, not only once the new channel plays.
   * Listening back ends with the tune that plays live; the host's tape runs on until the next
   * `startTape` or `leave`.
   */
  forget(channelKey: string): void {
    if (this.tape?.channelKey === channelKey) return;
    this.startedAt = null;
    if (this.tape === null) return;
    this.stopPolling();
    this.tape = null;
    this.index = null;
    this.keys = false;
  }

  /** A tune plays the live stream again: listening back ends. */
  endListening(): void {
    if (this.from === null && this.since === null) return;
    this.change(() => {
      this.from = null;
      this.since = null;
    });
  }

  private async poll(): Promise<void> {
    const answer = await this.host.api.radioTape().catch(() => null);
    if (answer === null || !this.host.mounted() || this.store.disposed) return;
    if (answer.channelKey !== this.host.channel()?.key) return;
    this.change(() => (this.tape = answer));
  }

  private stopPolling(): void {
    this.pollTimer.clear();
  }

  // ---- the selection ----

  /** Starts selecting blocks with the remote: the last finished title, or the only block. */
  startKeys(): void {
    const count = this.blocks.length;
    if (count === 0) return;
    this.host.holdOsd();
    this.change(() => {
      this.keys = true;
      this.index = count > 1 ? count - 2 : 0;
    });
  }

  /** A key press or repeat while the selection runs; true when it was handled. */
  key(event: KeyEvent): boolean {
    if (event.type === 'up') return false;
    switch (event.key) {
      case LogicalKeys.arrowLeft:
      case LogicalKeys.arrowRight: {
        const count = this.blocks.length;
        const step = event.key === LogicalKeys.arrowLeft ? -1 : 1;
        const from = this.index ?? count - 1;
        this.change(() => (this.index = count === 0 ? 0 : Math.min(Math.max(from + step, 0), count - 1)));
        return true;
      }
      case LogicalKeys.arrowUp:
      case LogicalKeys.arrowDown:
        return true;
      default:
        return false;
    }
  }

  /** OK in the selection: listens back from the selected block. */
  async ok(): Promise<void> {
    const block = this.selected;
    if (block !== null) await this.hear(block);
  }

  /** Long OK in the selection: saves the selected block unless it is the live one. */
  async longOk(): Promise<void> {
    const block = this.selected;
    if (block !== null && !block.live) await this.save(block);
  }

  /** Back in the selection: the selection ends and, while listening back, live plays again. */
  async back(): Promise<void> {
    this.change(() => (this.keys = false));
    if (this.listening) await this.live();
  }

  /** A tap on a block of the strip (touch): it becomes the selection. */
  tap(index: number): void {
    this.host.cancelOsdTimer();
    this.change(() => (this.index = index));
  }

  // ---- listening and saving ----

  async hear(block: TapeBlock): Promise<void> {
    const channel = this.host.channel();
    const stream = streamToPlay(this.host.streams());
    if (channel === null || stream === null) return;
    const url = await this.host.api.radioTapeUrl(block.start).catch(() => '');
    if (url === '' || !this.host.mounted()) return;
    this.change(() => {
      this.from = block.start;
      this.since = clock().now();
    });
    await this.host.playback.playTape(channel, stream, url);
    this.host.showOsd();
  }

  async live(): Promise<void> {
    this.change(() => {
      this.from = null;
      this.since = null;
    });
    const channel = this.host.channel();
    const stream = streamToPlay(this.host.streams());
    if (channel !== null && stream !== null) await this.host.playback.play(channel, stream);
    this.host.showOsd();
  }

  async save(block: TapeBlock): Promise<void> {
    this.host.cancelOsdTimer();
    const channel = this.host.channel();
    const title = tapeSaveTitle(block, channel?.name ?? '');
    const volume = await this.host.pickVolume(Math.floor((block.end - block.start) * BYTES_PER_MS), title);
    if (volume === null) return;
    if (this.host.mounted()) {
      try {
        await this.host.api.saveRadioTape(block.start, block.end, title, `${Storage.recordingsDir(volume)}/Titel`);
        await this.host.refreshCounts().catch(() => {});
        this.host.toast(t('Gespeichert: {title} — unter Aufnahmen', { title }));
      } catch (error) {
        const message = error instanceof HostError ? error.hostMessage : null;
        this.host.toast(message ?? t('Der Titel ließ sich nicht speichern.'));
      }
    }
    if (this.host.mounted()) this.host.showOsd();
  }

  private change(fn: () => void): void {
    fn();
    if (!this.store.disposed) this.notifyListeners();
  }

  override dispose(): void {
    this.store.dispose();
    super.dispose();
  }
}
