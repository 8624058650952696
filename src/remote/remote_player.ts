/**
 * The hook through which an open player offers itself to the phone-remote receiver: what plays (its
 * controller, title and second line) and the kind of player. Fields that only the live player has
 * (channel stepping, teletext, marks) stay unset for the others.
 */
import type { ProgrammeData } from '../core/records/index.ts';
import type { LiveWindow, TvPlayerController } from '../native_player.ts';

export interface RemotePlayerFields {
  /** "live", "vod" or "podcast". */
  readonly kind: string;
  readonly controller: () => TvPlayerController | null;
  readonly title: () => string;
  /** The second line; null for none. */
  readonly subtitle: () => string | null;
  /** Live only: switches to the next (1) or previous (−1) channel. */
  readonly stepChannel?: (step: number) => void;
  /** Live only: the display name of the channel that step away; "" with fewer than two channels. */
  readonly neighbour?: (step: number) => string;
  /** Live only: the programmes that start inside a window. */
  readonly marks?: (window: LiveWindow) => readonly ProgrammeData[];
  /** Live only: whether the channel has teletext. */
  readonly teletext?: () => boolean;
  /** Live only: opens the channel's teletext. */
  readonly openTeletext?: () => void;
}

export class RemotePlayer {
  /** The hook of the player that is open now; null while none is. */
  static current: RemotePlayer | null = null;

  readonly kind: string;
  readonly stepChannel: ((step: number) => void) | null;
  readonly neighbour: ((step: number) => string) | null;
  readonly marks: ((window: LiveWindow) => readonly ProgrammeData[]) | null;
  readonly teletext: (() => boolean) | null;
  readonly openTeletext: (() => void) | null;
  private readonly fields: RemotePlayerFields;

  constructor(fields: RemotePlayerFields) {
    this.kind = fields.kind;
    this.fields = fields;
    this.stepChannel = fields.stepChannel ?? null;
    this.neighbour = fields.neighbour ?? null;
    this.marks = fields.marks ?? null;
    this.teletext = fields.teletext ?? null;
    this.openTeletext = fields.openTeletext ?? null;
  }

  get controller(): TvPlayerController | null {
    return this.fields.controller();
  }

  get title(): string {
    return this.fields.title();
  }

  get subtitle(): string | null {
    return this.fields.subtitle();
  }

  /** Makes this hook the current one. */
  publish(): void {
    RemotePlayer.current = this;
  }

  /** Clears the current hook, only when it is still this one. */
  withdraw(): void {
    if (RemotePlayer.current === this) RemotePlayer.current = null;
  }
}
