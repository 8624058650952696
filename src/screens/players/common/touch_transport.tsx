/**
 * The centre row of a seekable player's touch buttons: back (88), play or pause by the state (128)
 * and ahead (88), with captions where the player shows them.
 */
import type { ReactNode } from 'react';
import type { IconData } from '../../../controls/icons/icons.tsx';
import { TouchButton } from '../../../controls/touch/touch_button.tsx';
import { t } from '../../../l10n/app_texts.ts';

interface TouchTransport {
  playing: boolean;
  icons: { readonly back: IconData; readonly ahead: IconData; readonly play: IconData; readonly pause: IconData };
  /** The captions under back and ahead; with them the middle button reads "Pause" or "Weiter". */
  captions?: { readonly back: string; readonly ahead: string };
  onBack(): void;
  onToggle(): void;
  onAhead(): void;
}

/** A side button (88) of the row. */
function side(key: string, icon: IconData, caption: string | undefined, onTap: () => void): ReactNode {
  return <TouchButton key={key} testId={`touch-${key}`} icon={icon} caption={caption} size={88} onTap={onTap} />;
}

/** The three buttons, keyed, for the main row of `TouchButtons`. */
export function touchTransport(p: TouchTransport): ReactNode[] {
  const captioned = p.captions !== undefined;
  return [
    side('back10', p.icons.back, p.captions?.back, () => p.onBack()),
    <TouchButton
      key="pause"
      testId="touch-pause"
      icon={p.playing ? p.icons.pause : p.icons.play}
      caption={captioned ? (p.playing ? t('Pause') : t('Weiter')) : undefined}
      active={!p.playing}
      size={128}
      onTap={() => p.onToggle()}
    />,
    side('ahead', p.icons.ahead, p.captions?.ahead, () => p.onAhead()),
  ];
}
