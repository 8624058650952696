/**
 * The two small views of a player: its picture (the native video surface of the player's id, placed
 * into the box the parent gives) and its current subtitle cue.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { TvPlayerController } from '../../native_player.ts';
import { useSelected } from '../../platform/use_listenable.ts';
import { Palette } from '../../theme.ts';

/** The attribute by which the native side marks a player's video surface; its value is the id. */
const SURFACE_ATTRIBUTE = 'data-player-surface';

/** The surface element of a player id, where the native side keeps it; null when there is none. */
function surfaceOf(id: number, root: ParentNode = document): HTMLElement | null {
  return root.querySelector<HTMLElement>(`[${SURFACE_ATTRIBUTE}="${id}"]`);
}

/** The player's picture, filling its parent; an empty box of no size until the player exists. */
export function TvVideo({ controller }: { controller: TvPlayerController }): ReactNode {
  // the id comes with the player's first report; later reports change nothing here
  const id = useSelected(() => controller.id, controller);
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const host = box.current;
    if (id === null || host === null) return;
    const surface = surfaceOf(id);
    if (surface === null) return;
    const home = surface.parentNode;
    const next = surface.nextSibling;
    host.appendChild(surface);
    return () => {
      // Back where the native side keeps it, unless it was released meanwhile.
      if (surface.parentNode === host && home !== null && home.isConnected) home.insertBefore(surface, next);
    };
  }, [id]);
  if (id === null) return <div data-testid="tv-video" style={{ width: 0, height: 0 }} />;
  return <div data-testid="tv-video" ref={box} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} />;
}

/**
 * The current cue, bottom-centred over the picture; nothing while there is none. It stands above the
 * player's bar and its shade, which would otherwise darken the cue's text and backing.
 */
export function TvSubtitles({ controller, bottom }: { controller: TvPlayerController; bottom: number }): ReactNode {
  const cue = useSelected(() => controller.value.cue, controller);
  if (cue === '') return null;
  return (
    <div
      data-testid="tv-subtitles"
      style={{
        position: 'absolute',
        left: 160,
        right: 160,
        bottom,
        display: 'flex',
        justifyContent: 'center',
        transition: 'bottom 200ms',
        pointerEvents: 'none',
        zIndex: 1,
      }}
    >
      <div
        style={{
          background: Palette.badgeOnPicture,
          borderRadius: 8,
          padding: '8px 20px',
          color: Palette.onPicture,
          fontSize: TvPlayerController.subtitleSize,
          fontWeight: 500,
          lineHeight: 1.3,
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {cue}
      </div>
    </div>
  );
}
