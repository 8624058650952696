/**
 * The views of the search's results: a row and its leads and pictures, a filter chip, and the preview
 * card of the selected row.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ChannelLogo } from '../../controls/player/channel_logo.tsx';
import { Described } from '../../controls/kit/described.tsx';
import { Icon, type IconData } from '../../controls/icons/icons.tsx';
import { Poster } from '../../controls/detail/poster.tsx';
import { ProgressBar, StepSpinner } from '../../controls/kit/small_controls.tsx';
import { QualityLine } from '../../controls/player/stream_badges.tsx';
import type { ChannelData } from '../../core/records/index.ts';
import { Fmt } from '../../format.ts';
import { Device } from '../../device.ts';
import { t, tx } from '../../l10n/app_texts.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { clampLines, oneLine, titleLines } from '../../controls/kit/text_lines.ts';

/**
 * Height of a row's slot in px. Line draws a box 8 px lower than this and adds a 4 px margin above
 * and below: 88 + 4 + 4 = 96. Change the margin and the subtraction together.
 */
export const ROW_HEIGHT = 96;
/**
 * Takes its height from the slot around it and sets the text at the bottom, close to the rows that
 * follow.
 */
const HEADER_STYLE: CSSProperties = {
  height: '100%',
  display: 'flex',
  alignItems: 'flex-end',
  padding: '0 24px 10px',
  boxSizing: 'border-box',
  fontSize: TypeScale.hint,
  fontWeight: 700,
  letterSpacing: 2,
  color: Palette.textSecondary,
};

/** "jetzt" above a small progress bar. */
export function NowLead({ progress, focused }: { progress: number; focused: boolean }): ReactNode {
  // The width of 74 equals that of TimeLead, so titles start at the same x whichever lead a row
  // has. The focused row has the accent colour as its background, so text and bar must switch to
  // the on-accent colours or they would vanish into it.
  return (
    <div style={{ width: 74, display: 'flex', flexDirection: 'column', gap: 6, alignItems: 'stretch' }}>
      <span
        style={{ fontSize: TypeScale.caption, fontWeight: 700, color: focused ? Palette.onAccent : Palette.accent }}
      >
        {tx('jetzt')}
      </span>
      <ProgressBar
        value={progress}
        height={4}
        trackColor={focused ? Palette.trackOnAccent : Palette.track}
        color={focused ? Palette.onAccent : Palette.accent}
      />
    </div>
  );
}

/** A short text before the art: a clock time, a channel number or a year. */
export function TimeLead(props: { text: string; focused: boolean; dim: boolean; small: boolean }): ReactNode {
  // Focus wins over dim, because the dim colour is meant for the plain background. Digits of equal
  // width keep times and numbers aligned from row to row, and flex none stops a long title from
  // squeezing the column.
  return (
    <span
      style={{
        width: 74,
        flex: 'none',
        fontSize: props.small ? TypeScale.caption : TypeScale.lead,
        fontWeight: 600,
        fontVariantNumeric: 'tabular-nums',
        color: props.focused ? Palette.onAccent : props.dim ? Palette.textDim : Palette.text,
      }}
    >
      {props.text}
    </span>
  );
}

/**
 * What a row shows. Lead and art come as finished nodes, so the caller has to build them with the
 * same focus state that it passes here.
 */
interface LineProps {
  focused: boolean;
  /**
   * Null leaves out the wrapper too, so no empty flex gap stays before the art.
   */
  lead: ReactNode;
  /**
   * Null leaves out the wrapper, and the title moves left.
   */
  art: ReactNode;
  title: string;
  /**
   * Not shown while the item is hidden; the reason takes its place.
   */
  meta: string;
  /**
   * Handed to QualityLine with the meta text; omitted counts as null. A hidden row does not show
   * it.
   */
  height?: number | null;
  /** Why the row's item is hidden; null when it is not. */
  hidden?: string | null;
  /**
   * Replaces the default test id, search-row.
   */
  testId?: string;
}

/** One result row. */
export function Line(props: LineProps): ReactNode {
  // Folds undefined into null so that the checks below need one comparison. An empty string still
  // counts as hidden.
  const hidden = props.hidden ?? null;
  // A hidden row is faded until it has the focus; then title and art return to full strength, and
  // just the meta line still tells that it is hidden.
  const dim = hidden !== null && !props.focused;
  const meta = hidden !== null ? t('ausgeblendet · {reason}', { reason: hidden }) : props.meta;
  const color = props.focused ? Palette.onAccent : Palette.text;
  // React drops attributes that are undefined, so data-hidden exists on hidden rows alone, with an
  // empty value. The scale is a transform and does not shift the neighbouring rows. The text
  // column needs minWidth 0, or a long title would widen the row instead of being cut with an
  // ellipsis.
  return (
    <div
      data-testid={props.testId ?? 'search-row'}
      data-hidden={hidden === null ? undefined : ''}
      style={{
        height: ROW_HEIGHT - 8,
        margin: '4px 12px',
        padding: '0 18px',
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        borderRadius: 14,
        boxSizing: 'border-box',
        background: props.focused ? Palette.accent : 'transparent',
        color,
        transform: props.focused ? 'scale(1.02)' : 'none',
        transition: 'transform 120ms',
      }}
    >
      {props.lead === null ? null : <div style={{ flex: 'none' }}>{props.lead}</div>}
      {props.art === null ? null : (
        <div data-art="" style={{ flex: 'none', opacity: dim ? 0.45 : 1 }}>
          {props.art}
        </div>
      )}
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div
          data-title=""
          style={{ ...oneLine, fontSize: TypeScale.lead, fontWeight: 600, color: dim ? Palette.textDim : color }}
        >
          {props.title}
        </div>
        {hidden !== null ? (
          <div data-meta="" style={{ ...oneLine, fontSize: TypeScale.caption, opacity: 0.8 }}>
            {meta}
          </div>
        ) : (
          <QualityLine
            height={props.height ?? null}
            text={meta}
            onAccent={props.focused}
            style={{ fontSize: TypeScale.caption, opacity: 0.85 }}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Has no height of its own: the parent must give it one, as the style fills 100 % of it.
 */
export function HeaderRow({ text }: { text: string }): ReactNode {
  return (
    <div data-testid="search-header" style={HEADER_STYLE}>
      {text}
    </div>
  );
}

/**
 * Stands in a row's slot while a search is running. Like the header it fills the height of its
 * parent, and the text is kept to one line beside the spinner.
 */
export function WaitingRow({ text }: { text: string }): ReactNode {
  return (
    <div
      data-testid="search-waiting"
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: '0 30px',
        fontSize: TypeScale.body,
      }}
    >
      <StepSpinner size={22} color={Palette.accent} trackColor={Palette.track} />
      <span style={{ ...oneLine, color: Palette.textSecondary }}>{text}</span>
    </div>
  );
}

/**
 * The outer box clips the logo to rounded corners. Its 96 × 64 is repeated in the props of
 * ChannelLogo, so change both together.
 */
export function ChannelArt({ channel, focused }: { channel: ChannelData; focused: boolean }): ReactNode {
  return (
    <div style={{ width: 96, height: 64, borderRadius: 8, overflow: 'hidden' }}>
      <ChannelLogo name={channel.name} logo={channel.logo} width={96} height={64} focused={focused} fontSize={22} />
    </div>
  );
}

/** A cover of a result: its title (drawn while there is no picture), its picture, square for podcasts. */
interface CoverProps {
  title: string;
  image: string | null;
  /**
   * True picks equal sides, false a portrait format; the sizes are set by SmallPoster and
   * PosterArt.
   */
  square: boolean;
}

/**
 * Both shapes are 72 px high, 72 × 72 or 50 × 72, so they fit the 88 px box of a row with 8 px to
 * spare above and below.
 */
export function SmallPoster({ title, image, square }: CoverProps): ReactNode {
  return <Poster title={title} image={image} width={square ? 72 : 50} height={72} radius={6} fontSize={14} />;
}

/** One filter chip. */
export function Chip(props: {
  label: string;
  /**
   * Shown when the chip is enabled and not busy.
   */
  count: number;
  selected: boolean;
  focused: boolean;
  /**
   * False puts a dash in place of the count and fades the chip, unless it is focused. It does not
   * block input here, as the chip has no handler.
   */
  enabled: boolean;
  /**
   * Puts a spinner in place of the count, whether or not the chip is enabled.
   */
  busy: boolean;
}): ReactNode {
  // Focus is tested first: a focused chip is filled with the accent colour, on which the accent
  // text of a selected chip could not be read. The spinner uses the same colour.
  const fg = props.focused ? Palette.onAccent : props.selected ? Palette.accent : Palette.text;
  // The border is 2 px wide in every state and merely turns transparent, so selecting a chip does
  // not change its width or push its neighbours. While focused, the fill replaces the selection's
  // border.
  return (
    <div
      style={{
        height: 48,
        padding: '0 20px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        borderRadius: 24,
        boxSizing: 'border-box',
        fontSize: TypeScale.body,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        background: props.focused ? Palette.accent : Palette.raised,
        color: fg,
        border: `2px solid ${props.selected && !props.focused ? Palette.accent : 'transparent'}`,
        opacity: props.enabled || props.focused ? 1 : 0.45,
        transform: props.focused ? 'scale(1.06)' : 'none',
        transition: 'transform 120ms',
      }}
    >
      <span>{props.label}</span>
      {props.busy ? (
        <StepSpinner size={18} color={fg} trackColor={props.focused ? Palette.trackOnAccent : Palette.track} />
      ) : (
        <span data-count="" style={{ opacity: 0.75, fontVariantNumeric: 'tabular-nums' }}>
          {props.enabled ? Fmt.count(props.count) : '–'}
        </span>
      )}
    </div>
  );
}

/**
 * Optional parts of the card disappear when their value is missing, and the column's gap closes
 * with them. Art, title and action are required.
 */
interface PreviewCardProps {
  art: ReactNode;
  title: string;
  /**
   * An empty string together with no positive height leaves out the whole quality line.
   */
  meta: string;
  height?: number | null;
  /**
   * What OK does to the row; not drawn on touch devices.
   */
  action: string;
  /**
   * Null or undefined draws no bar, whereas 0 draws an empty one.
   */
  progress?: number | null;
  /**
   * Trimmed before use, so text of nothing but spaces counts as none.
   */
  text?: string | null;
  /**
   * The first four names are drawn and the rest become a number: six names give four and "+2".
   */
  channels?: readonly string[];
  /**
   * When given, Described draws the text and gets these values; otherwise the text is drawn as it
   * is. Without text it has no effect.
   */
  described?: { kind: string; key: string | null; language: string } | null;
}

/** The card beside the list with the selected row. */
export function PreviewCard(props: PreviewCardProps): ReactNode {
  const text = props.text?.trim() ?? '';
  const channels = props.channels ?? [];
  const textStyle: CSSProperties = { fontSize: TypeScale.note, lineHeight: 1.45, color: Palette.textSecondary };
  // For the plain text, cut after six lines to match the maxLines given to Described. The pre-line
  // setting keeps the text's own line breaks.
  const clamp: CSSProperties = {
    ...clampLines(6),
    whiteSpace: 'pre-line',
  };
  // The art box is positioned, so that a badge placed absolutely inside the art is measured from
  // its corner. The empty flexible div near the end takes up the spare height and pushes the OK
  // hint to the bottom. Channel names use their index as key because names may repeat.
  return (
    <div
      data-testid="search-card"
      style={{ display: 'flex', flexDirection: 'column', gap: 14, height: '100%', minHeight: 0, color: Palette.text }}
    >
      <div
        style={{
          height: 240,
          flex: 'none',
          borderRadius: 16,
          overflow: 'hidden',
          background: Palette.panel,
          position: 'relative',
        }}
      >
        {props.art}
      </div>
      <div data-testid="search-card-title" style={{ ...titleLines(3), lineHeight: 1.15 }}>
        {props.title}
      </div>
      {props.meta !== '' || (props.height ?? 0) > 0 ? (
        <QualityLine
          height={props.height ?? null}
          text={props.meta}
          style={{ fontSize: TypeScale.body, color: Palette.textSecondary }}
        />
      ) : null}
      {props.progress === null || props.progress === undefined ? null : (
        <ProgressBar value={props.progress} height={5} trackColor={Palette.track} color={Palette.accent} />
      )}
      {text === '' ? null : props.described ? (
        <Described
          text={text}
          kind={props.described.kind}
          itemKey={props.described.key}
          language={props.described.language}
          style={textStyle}
          maxLines={6}
          overflow="ellipsis"
        />
      ) : (
        <div data-testid="search-card-text" style={{ ...textStyle, ...clamp }}>
          {text}
        </div>
      )}
      {channels.length === 0 ? null : (
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, fontSize: TypeScale.caption }}>
          <span style={{ color: Palette.textSecondary, marginRight: 4 }}>{tx('Auch auf')}</span>
          {channels.slice(0, 4).map((name, i) => (
            <span
              key={i}
              style={{ padding: '4px 12px', borderRadius: 14, border: `1px solid ${Palette.frame}`, ...oneLine }}
            >
              {name}
            </span>
          ))}
          {channels.length > 4 ? <span>{`+${channels.length - 4}`}</span> : null}
        </div>
      )}
      <div style={{ flex: '1 1 auto' }} />
      {/* what OK does; a tap on the row does it on touch */}
      {Device.isTouch ? null : (
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, fontSize: TypeScale.body, fontWeight: 600 }}>
          <span
            style={{
              padding: '4px 10px',
              borderRadius: 8,
              border: `1px solid ${Palette.textSecondary}`,
              fontSize: TypeScale.footnote,
              letterSpacing: 1,
            }}
          >
            OK
          </span>
          <span data-testid="search-card-action">{props.action}</span>
        </div>
      )}
    </div>
  );
}

/** A channel's logo large in the middle of the card's art, with a badge in the corner. */
export function LogoArt({
  channel,
  badge,
  highlight,
}: {
  channel: ChannelData;
  /** None: no badge. */
  badge: string | null;
  /**
   * Gives the badge the accent colours; without a badge it changes nothing.
   */
  highlight: boolean;
}): ReactNode {
  // No element here is positioned, so the badge's top and left refer to the nearest positioned
  // ancestor, which is the art box when shown in PreviewCard. Used elsewhere, it needs such a
  // parent.
  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ width: 240, height: 160, borderRadius: 12, overflow: 'hidden' }}>
        <ChannelLogo name={channel.name} logo={channel.logo} width={240} height={160} fontSize={48} />
      </div>
      {badge !== null && (
        <span
          style={{
            position: 'absolute',
            top: 14,
            left: 14,
            padding: '4px 12px',
            borderRadius: 10,
            fontSize: TypeScale.footnote,
            fontWeight: 700,
            letterSpacing: 1,
            background: highlight ? Palette.accent : Palette.tagOnPicture,
            color: highlight ? Palette.onAccent : Palette.text,
          }}
        >
          {badge}
        </span>
      )}
    </div>
  );
}

/** A cover on the card's art: portrait, or square for podcasts. */
export function PosterArt({ title, image, square }: CoverProps): ReactNode {
  // Both formats fit the card's 240 px of art: the portrait cover of 222 leaves 9 px above and
  // below, the square one of 210 leaves 15.
  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Poster
        title={title}
        image={image}
        width={square ? 210 : 148}
        height={square ? 210 : 222}
        radius={10}
        fontSize={26}
      />
    </div>
  );
}

/**
 * Fills the art box with one dimmed icon in the middle, for a card that has no logo or cover to
 * show.
 */
export function EmptyArt({ icon }: { icon: IconData }): ReactNode {
  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon icon={icon} size={96} color={Palette.textDim} />
    </div>
  );
}
