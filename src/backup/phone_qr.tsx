/** The QR code of a backup phone page, or a square that says why there is none (yet). */
import type { ReactNode } from 'react';
import { QrView } from '../controls/detail/qr_view.tsx';
import { tx } from '../l10n/app_texts.ts';
import { TypeScale } from '../theme.ts';
import { BackupColors } from './backup_common.tsx';

/**
 * `failed` matters only while `url` is null: it picks between the missing network and the request
 * to wait.
 */
export function PhoneQr({ url, failed, size }: { url: string | null; failed: boolean; size: number }): ReactNode {
  // Asked first, so an address that is there is shown even if `failed` is still true.
  if (url !== null) {
    // `data-url` makes the address readable in the DOM without decoding the picture.
    return (
      <div data-testid="phone-qr" data-url={url}>
        <QrView data={url} size={size} />
      </div>
    );
  }
  // The padding counts into `size`, so the square keeps its measure whatever the text. At 299 the
  // text uses the hint size, at 300 the body size.
  return (
    <div
      data-testid="phone-qr"
      style={{
        width: size,
        height: size,
        flex: 'none',
        boxSizing: 'border-box',
        padding: 16,
        borderRadius: 16,
        background: BackupColors.surface,
        display: 'grid',
        placeItems: 'center',
        textAlign: 'center',
        lineHeight: 1.4,
        fontSize: size < 300 ? TypeScale.hint : TypeScale.body,
        color: BackupColors.secondary,
      }}
    >
      {failed ? tx('Kein Heimnetz gefunden — Handy und Gerät müssen im selben WLAN sein.') : tx('Einen Moment …')}
    </div>
  );
}
