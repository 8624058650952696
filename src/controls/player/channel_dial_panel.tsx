/**
 * The floating panel of the quick dial, bottom right above every route: the typed number, the found
 * channel with its logo and running programme, and a hint line.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { ChannelData, NowNextData } from '../../core/records/index.ts';
import { Fmt } from '../../format.ts';
import { t } from '../../l10n/app_texts.ts';
import { displayFontStack } from '../../platform/fonts.ts';
import { Palette, Shadows, TypeScale } from '../../theme.ts';
import { ChannelLogo } from './channel_logo.tsx';
import { DIAL_MAX_DIGITS } from './channel_dial_state.ts';

/**
 * The dial state carries all of these fields, so it can be passed to the line functions as it is.
 * `found` and `answered` together tell three cases apart: a channel, a free number (null and
 * true), and no answer so far (null and false).
 */
interface DialPanelProps {
  typed: string;
  found: ChannelData | null;
  current: NowNextData | null;
  answered: boolean;
  /** The host could not look the number up. */
  lookupFailed?: boolean;
}

/**
 * The ellipsis depends on the text column's `minWidth: 0`; without it the column could not shrink
 * below an unwrapped long name, and nothing would be cut.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** The name line: the channel, the note of a free number once answered, else nothing. */
export function dialNameLine({ typed, found, answered }: DialPanelProps): string | null {
  if (found !== null) return found.name;
  return answered ? t('Platz {number} ist frei', { number: typed }) : null;
}

/** The hint line under the number; null while the lookup is pending. */
export function dialHintLine({ typed, found, answered, lookupFailed }: DialPanelProps): string | null {
  // Comes first because a failed lookup leaves `found` null and `answered` false, which the lines
  // below would treat as still pending.
  if (lookupFailed === true) return t('Die Nummer ließ sich gerade nicht nachschlagen.');
  if (found !== null) {
    const parts = [t('Schaltet gleich um')];
    // With "12" a third digit still extends the number, so the hint says so; with "1234" the next
    // digit would start a new number, so this part is left out.
    if (typed.length < DIAL_MAX_DIGITS) parts.push(t('noch eine Ziffer möglich'));
    parts.push(t('Zurück bricht ab'));
    return parts.join(' · ');
  }
  return answered ? t('Unter dieser Nummer gibt es keinen Sender.') : null;
}

/**
 * Fills in step by step: the number at once, exactly as typed ("007" keeps its zeros), then logo,
 * name and hint once the lookup answers, and the programme line last, since `current` comes from a
 * second request. `pointerEvents: 'none'` lets clicks reach the screen underneath.
 */
export function DialPanel(props: DialPanelProps): ReactNode {
  const { typed, found, current } = props;
  const name = dialNameLine(props);
  const hint = dialHintLine(props);
  const now = current?.now ?? null;
  return (
    <div
      data-testid="channel-dial"
      role="status"
      style={{
        position: 'absolute',
        right: 64,
        bottom: 64,
        width: 620,
        boxSizing: 'border-box',
        padding: '24px 28px',
        background: Palette.panel,
        border: `1px solid ${Palette.frame}`,
        borderRadius: 20,
        boxShadow: Shadows.dial,
        color: Palette.text,
        zIndex: 1000,
        pointerEvents: 'none',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 24 }}>
        <div
          data-testid="channel-dial-number"
          style={{
            fontFamily: displayFontStack,
            fontSize: TypeScale.hero,
            fontWeight: 700,
            lineHeight: 1,
            color: Palette.accent,
            flex: 'none',
          }}
        >
          {typed}
        </div>
        {found !== null && (
          <ChannelLogo name={found.name} logo={found.logo} width={96} height={60} fontSize={TypeScale.body} />
        )}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0, flex: '1 1 auto' }}>
          {name !== null && (
            <div
              data-testid="channel-dial-name"
              style={{ ...oneLine, fontSize: TypeScale.subheading, fontWeight: 600 }}
            >
              {name}
            </div>
          )}
          {now !== null && (
            <div
              data-testid="channel-dial-programme"
              style={{ ...oneLine, fontSize: TypeScale.body, color: Palette.textSecondary }}
            >
              {`${now.title} · ${Fmt.range(now.start, now.stop)}`}
            </div>
          )}
        </div>
      </div>
      {hint !== null && (
        <div
          data-testid="channel-dial-hint"
          style={{ marginTop: 16, fontSize: TypeScale.caption, color: Palette.textSecondary }}
        >
          {hint}
        </div>
      )}
    </div>
  );
}
