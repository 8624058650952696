/**
 * A player's picture fitted into its area by the user's video-fit setting: whole and centred
 * (`original`), covering the area and clipped (`fill`), or stretched to it (`stretch`).
 */
import { type CSSProperties, type ReactNode } from 'react';
import { DisplayPrefs, VideoFit } from '../../display_prefs.ts';
import type { TvPlayerController } from '../../native_player.ts';
import { useSelected } from '../../platform/use_listenable.ts';
import { TvVideo } from './player_views.tsx';
import { useElementSize } from '../../platform/element_size.ts';

/** Pictures of unknown size are shown at this aspect. */
const DEFAULT_ASPECT = 16 / 9;
/** The height a `fill` picture is laid out at before it is scaled. */
const FILL_HEIGHT = 1080;

/** The aspect to draw: the picture's, else 16:9. */
export function frameAspect(aspectRatio: number): number {
  return aspectRatio > 0 ? aspectRatio : DEFAULT_ASPECT;
}

/** Where the picture lies in an area of w × h: its box in area units (it may reach outside for `fill`). */
export function fitBox(
  fit: VideoFit,
  aspect: number,
  w: number,
  h: number,
): { left: number; top: number; width: number; height: number } {
  if (fit === VideoFit.stretch || w <= 0 || h <= 0) return { left: 0, top: 0, width: w, height: h };
  if (fit === VideoFit.fill) {
    const width = FILL_HEIGHT * aspect;
    const scale = Math.max(w / width, h / FILL_HEIGHT);
    const sw = width * scale;
    const sh = FILL_HEIGHT * scale;
    return { left: (w - sw) / 2, top: (h - sh) / 2, width: sw, height: sh };
  }
  const width = Math.min(w, h * aspect);
  const height = width / aspect;
  return { left: (w - width) / 2, top: (h - height) / 2, width, height };
}

interface VideoFrameProps {
  controller: TvPlayerController;
  /** The area's size in canvas units; measured from the layout when absent. */
  width?: number;
  height?: number;
  /** The fit; the user's setting by default. */
  fit?: VideoFit;
}

export function VideoFrame({ controller, width, height, fit = DisplayPrefs.fit }: VideoFrameProps): ReactNode {
  // drawn again only when the picture's aspect changes, not for each report of the player
  const aspect = useSelected(() => frameAspect(controller.value.aspectRatio), controller);
  const [measure, measured] = useElementSize<HTMLDivElement>();
  const box = fitBox(fit, aspect, width ?? measured?.width ?? 0, height ?? measured?.height ?? 0);
  const style: CSSProperties = { position: 'absolute', ...box };
  return (
    <div
      // an area of a given size is not measured: a new frame then forces no layout
      ref={width === undefined || height === undefined ? measure : undefined}
      data-testid="video-frame"
      data-fit={fit}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <div style={style}>
        <TvVideo controller={controller} />
      </div>
    </div>
  );
}
