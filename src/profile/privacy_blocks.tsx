/**
 * The building blocks of the privacy answers (paragraph, point, numbered step, note, tag), the VPN
 * chip that follows the device's VPN state and the live block that says whether anyone reads along.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Icon, type IconData } from '../controls/icons/icons.tsx';
import { NumberedStep, type NumberedStepLook } from '../controls/kit/step_number.tsx';
import type { SourceData } from '../core/records/index.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { Palette, TypeScale } from '../theme.ts';
import { privacyConcern, type PrivacyVerdict } from './privacy_concern.ts';
import { PrivacyIcons } from '../controls/icons/privacy_icons.ts';

/**
 * Ink is for text, icon and border, fill for the surface behind them. The chip and the verdict box
 * both draw from these pairs, so a change here reaches both.
 */
const good = { ink: Palette.done, fill: Palette.doneFill } as const;
/**
 * Concern also uses this pair the other way round, with fill as the text colour, to make the tag
 * of a source with a password stand out from a plain "open" tag. Ink and fill therefore have to
 * stay readable in both directions.
 */
const bad = { ink: Palette.error, fill: Palette.errorFill } as const;
const grey = { ink: Palette.textSecondary, fill: Palette.raised } as const;

/**
 * `small` changes size and colour together. The zero margin has to come before `marginLeft`,
 * because the shorthand would otherwise wipe out the indent. Passing STEP_INDENT as the indent
 * lines a paragraph up with the text of a Step above it.
 */
export function Text(p: { children: string; small?: boolean; indent?: number }): ReactNode {
  return (
    <p
      style={{
        margin: 0,
        marginLeft: p.indent ?? 0,
        fontSize: p.small === true ? TypeScale.detail : TypeScale.lead,
        lineHeight: 1.45,
        color: p.small === true ? Palette.textSecondary : Palette.textSoft,
      }}
    >
      {p.children}
    </p>
  );
}

/**
 * The disc has `flex: none`, so a long text cannot squeeze it into an oval; its radius of 26 is
 * half of 52. The text column has `minWidth: 0`, which lets it become narrower than its longest
 * content instead of pushing out of the row.
 */
export function Point(p: { icon: IconData; title: string; text: string }): ReactNode {
  return (
    <div style={{ display: 'flex', gap: 20, alignItems: 'flex-start' }}>
      <div
        style={{
          width: 52,
          height: 52,
          borderRadius: 26,
          flex: 'none',
          background: Palette.raised,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon icon={p.icon} size={28} color={Palette.accent} />
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: TypeScale.lead, fontWeight: 700, color: Palette.text }}>{p.title}</div>
        <div style={{ fontSize: TypeScale.body, lineHeight: 1.45, color: Palette.textSecondary, marginTop: 4 }}>
          {p.text}
        </div>
      </div>
    </div>
  );
}

/** How far a step's text stands in from the left: its number disc and the gap. */
export const STEP_INDENT = 64;

/**
 * Disc and gap must add up to STEP_INDENT: 44 + (64 - 44) = 64. The 44 stands here twice, so a new
 * disc size has to be changed in both places, or paragraphs indented by STEP_INDENT no longer line
 * up with the step's text.
 */
const STEP_LOOK: NumberedStepLook = {
  disc: { size: 44, fontSize: TypeScale.lead, look: 'lit' },
  gap: STEP_INDENT - 44,
  top: 6,
  title: { fontSize: TypeScale.lead, fontWeight: 700, color: Palette.text },
  text: { fontSize: TypeScale.body, lineHeight: 1.45, color: Palette.textSoft, marginTop: 4 },
};

/**
 * The caller supplies the number; nothing here counts, so inserting a step means renumbering those
 * after it.
 */
export function Step(p: { n: number; title?: string; text: string }): ReactNode {
  return <NumberedStep number={p.n} look={STEP_LOOK} title={p.title} text={p.text} />;
}

export function Note({ children }: { children: string }): ReactNode {
  return (
    <div
      style={{
        padding: '18px 22px',
        borderRadius: 12,
        background: Palette.raised,
        fontSize: TypeScale.body,
        lineHeight: 1.45,
        color: Palette.textSoft,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Takes ink and fill separately rather than as a pair, so that Concern can swap them. It neither
 * shrinks nor wraps: in a source row the name gives way and ends in an ellipsis while the tag
 * stays whole.
 */
function _Tag(p: { text: string; ink: string; fill: string }): ReactNode {
  return (
    <span
      data-testid="privacy-tag"
      style={{
        flex: 'none',
        padding: '4px 14px',
        borderRadius: 999,
        background: p.fill,
        color: p.ink,
        fontSize: TypeScale.footnote,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {p.text}
    </span>
  );
}

/** "Gerade mit VPN" or "Gerade ohne VPN"; nothing while the state is not known (null). */
export function VpnChip({ vpn }: { vpn: boolean | null }): ReactNode {
  // Has to come before the choice of look: null is falsy and would otherwise show as "without
  // VPN", a claim nobody has checked.
  if (vpn === null) return null;
  const look = vpn ? good : bad;
  return (
    <div
      data-testid="privacy-vpn-chip"
      data-vpn={vpn ? 'on' : 'off'}
      style={{
        alignSelf: 'flex-start',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '8px 16px',
        borderRadius: 999,
        background: look.fill,
        color: look.ink,
        fontSize: TypeScale.caption,
        fontWeight: 700,
      }}
    >
      <Icon icon={vpn ? PrivacyIcons.shieldCheck : PrivacyIcons.shieldQuestion} size={24} color={look.ink} />
      {vpn ? tx('Gerade mit VPN') : tx('Gerade ohne VPN')}
    </div>
  );
}

interface StateColors {
  readonly ink: string;
  readonly fill: string;
}

/**
 * Keyed by the verdict type, so a new verdict does not compile until it has colours and an icon
 * here. Having no sources is neither good nor bad news and gets the neutral pair.
 */
const verdictLooks: Readonly<Record<PrivacyVerdict, { colors: StateColors; icon: IconData }>> = {
  vpn: { colors: good, icon: PrivacyIcons.shieldCheck },
  none: { colors: grey, icon: PrivacyIcons.info },
  plain: { colors: bad, icon: PrivacyIcons.shieldQuestion },
  encrypted: { colors: good, icon: PrivacyIcons.lock },
};

/**
 * Shared by the source rows and the summary line. With `border-box` the bottom line counts within
 * the 64 units, so all rows are equally high; the summary spreads this style first and then
 * removes the border, an order that matters.
 */
const rowStyle: CSSProperties = {
  height: 64,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  borderBottom: `1px solid ${Palette.frame}`,
};

/** What the live parts of the panel follow: the user's sources and the device's VPN state. */
export interface PrivacyLive {
  /**
   * The order counts: the rows show the first four open sources as they come in this list.
   */
  readonly sources: readonly SourceData[];
  /**
   * Null means not known. The chip then disappears, while the verdict is reached as it is without
   * a VPN, only its text does not say that no VPN is running.
   */
  readonly vpn: boolean | null;
}

/** Whether anyone reads along now: the verdict, the open sources and the danger. */
export function Concern({ live }: { live: PrivacyLive }): ReactNode {
  // Worked out anew on each render and kept nowhere, so the block follows its props. Rows, summary
  // and danger are drawn only where the result has them. The summary sits inside the rows' block
  // and so needs at least one row, which holds because privacyConcern gives a summary only
  // together with open sources.
  const concern = privacyConcern(live.sources, live.vpn);
  const look = verdictLooks[concern.verdict];
  return (
    <div
      data-testid="privacy-concern"
      data-verdict={concern.verdict}
      style={{ display: 'flex', flexDirection: 'column', gap: 20 }}
    >
      <div
        style={{
          display: 'flex',
          gap: 18,
          padding: '20px 24px',
          borderRadius: 14,
          background: look.colors.fill,
          border: `2px solid ${look.colors.ink}`,
        }}
      >
        <Icon icon={look.icon} size={40} color={look.colors.ink} />
        <div style={{ minWidth: 0 }}>
          <div
            data-testid="privacy-verdict"
            style={{ fontSize: TypeScale.subheading, fontWeight: 700, color: look.colors.ink }}
          >
            {concern.headline}
          </div>
          <div style={{ fontSize: TypeScale.body, lineHeight: 1.45, color: Palette.textSoft, marginTop: 6 }}>
            {concern.text}
          </div>
        </div>
      </div>
      {concern.rows.length > 0 && (
        <div data-testid="privacy-sources">
          {concern.rows.map((row, i) => (
            <div key={i} data-testid="privacy-source" style={rowStyle}>
              <div
                style={{
                  flex: '1 1 auto',
                  minWidth: 0,
                  fontSize: TypeScale.label,
                  color: Palette.text,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {row.name}
              </div>
              {row.password ? (
                <_Tag text={row.tag} ink={bad.fill} fill={bad.ink} />
              ) : (
                <_Tag text={row.tag} ink={bad.ink} fill={bad.fill} />
              )}
            </div>
          ))}
          {concern.summary !== null && (
            <div
              data-testid="privacy-summary"
              style={{ ...rowStyle, borderBottom: 'none', color: Palette.textSecondary, fontSize: TypeScale.body }}
            >
              <span style={{ flex: '1 1 auto' }}>{concern.summary}</span>
              {concern.summaryLock && <Icon icon={PrivacyIcons.lock} size={24} color={good.ink} />}
            </div>
          )}
        </div>
      )}
      {concern.danger !== null && (
        <>
          <div style={{ fontSize: TypeScale.lead, fontWeight: 700, color: Palette.text }}>
            {t('Wie groß ist die Gefahr?')}
          </div>
          <Text>{concern.danger}</Text>
        </>
      )}
    </div>
  );
}
