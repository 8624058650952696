/**
 * The hook through which an open player offers itself to the phone-remote receiver: what plays (its
 * controller, title and second line) and the kind of player. Fields that only the live player has
 * (channel stepping, teletext, marks) stay unset here.
 */
import type { TvPlayerController } from '../native_player.ts';

export interface RemotePlayerFields {
  /** "vod" for the on-demand player, "live" for the live one. */
  readonly kind: string;
  readonly controller: () => TvPlayerController | null;
  readonly title: () => string;
  /** The second line; null for none. */
  readonly subtitle: () => string | null;
}

export class RemotePlayer {
  /** The hook of the player that is open now; null while none is. */
  static current: RemotePlayer | null = null;

  readonly kind: string;
  private readonly fields: RemotePlayerFields;

  constructor(fields: RemotePlayerFields) {
    this.kind = fields.kind;
    this.fields = fields;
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
