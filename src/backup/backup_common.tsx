/**
 * The kit that every step of backing up and restoring is made of: the step's card, its heading with a
 * coloured kicker, the key-hint footer, check rows, target rows, rows of places that are missing, the
 * look of its numbered steps, a status line and the "ZULETZT" badge; the pieces other flows draw too
 * (dialog frame, kicker, numbered step, arrow text, dashed outline, divider) come from the control kit.
 * `showBackupDialog` shows one step. The views hold no state; only a target row takes the focus itself.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Icon, type IconData } from '../controls/icons/icons.tsx';
import { DialogCard } from '../controls/kit/dialog_card.tsx';
import { pushDialog } from '../controls/kit/dialog_route.ts';
import { KeyHints } from '../controls/kit/key_hints.tsx';
import { DashedBorder } from '../controls/kit/dashed_border.tsx';
import { Divider } from '../controls/kit/divider.tsx';
import { Kicker } from '../controls/kit/kicker.tsx';
import type { NumberedStepLook } from '../controls/kit/step_number.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import { FocusLook, TvFocusable, type KeyCallback } from '../controls/kit/tv_focusable.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import { t, tx } from '../l10n/app_texts.ts';
import type { FocusNode } from '../platform/focus.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { Palette, Shadows, TypeScale } from '../theme.ts';
import { BackupIcons } from '../controls/icons/backup_icons.ts';

/** The colours that mark a state, the same in every view of the kit. */
export const BackupColors = {
  accent: Palette.accent,
  ink: Palette.onAccent,
  text: Palette.text,
  body: Palette.textLabel,
  secondary: Palette.textSecondary,
  faint: Palette.textDim,
  surface: Palette.raised,
  outline: Palette.frame,
  card: Palette.panel,
  divider: Palette.railLine,
  /** Something done or reachable. */
  done: Palette.done,
  error: Palette.error,
} as const;

/**
 * Shows one step as a modal dialog over the app's root navigator, on a near-black barrier. `build`
 * gets `answer`, which closes the step with its value; back or a tap beside the card gives null.
 */
export function showBackupDialog<T>(
  context: Pick<ViewContext, 'navigator'>,
  build: (answer: (value: T) => void) => ReactNode,
): Promise<T | null> {
  return pushDialog<T>(context, build, { barrierColor: Palette.barrier, barrierDismissible: true });
}

interface BackupCardProps {
  width: number;
  /** Inner spacing, as CSS padding. */
  padding: CSSProperties['padding'];
  children: ReactNode;
  testId?: string;
  /** A node around the card's content, for cards that hold the focus themselves. */
  attach?: (element: HTMLDivElement | null) => void;
}

/** The dialog card of a step: centred, at most the space less 48 wide and less 40 high. */
export function BackupCard({ width, padding, children, testId, attach }: BackupCardProps): ReactNode {
  return (
    <DialogCard
      width={`min(${width}px, calc(100% - 48px))`}
      padding={padding}
      floating
      testId={testId}
      attach={attach}
      style={{
        maxHeight: 'calc(100% - 40px)',
        margin: 'auto',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        outline: 'none',
      }}
    >
      {children}
    </DialogCard>
  );
}

interface BackupHeadingProps {
  /** The coloured line above the title; callers pass an upper-case label. */
  kicker: { icon: IconData; label: string; color: string };
  title: string;
  text?: string | null;
}

/** Kicker, title and explanation of a step. */
export function BackupHeading({ kicker, title, text = null }: BackupHeadingProps): ReactNode {
  return (
    <div>
      <Kicker testId="backup-kicker" size="light" icon={kicker.icon} text={kicker.label} color={kicker.color} oneLine />
      <div
        data-testid="backup-title"
        style={{
          marginTop: 16,
          fontFamily: displayFontStack,
          fontSize: TypeScale.headline,
          fontWeight: 700,
          lineHeight: 1.2,
        }}
      >
        {title}
      </div>
      {text !== null && (
        <div
          data-testid="backup-text"
          style={{ marginTop: 8, fontSize: TypeScale.label, lineHeight: 1.45, color: BackupColors.body }}
        >
          {text}
        </div>
      )}
    </div>
  );
}

/** The footer with key hints under a divider; on touch devices the divider alone. */
export function BackupHints({ hints }: { hints: readonly (readonly [string, string])[] }): ReactNode {
  return (
    <div>
      <Divider color={BackupColors.divider} />
      <div style={{ marginTop: 16 }}>
        <KeyHints hints={hints} />
      </div>
    </div>
  );
}

/** The two outlines the kit draws: check rows and rows of places that are missing. */
const DashedBorders = {
  row: { radius: 12, strokeWidth: 1.5 },
  later: { radius: 14, strokeWidth: 2 },
} as const;

interface BackupCheckRowProps {
  ticked: boolean;
  focused: boolean;
  title: string;
  subtitle: string;
  icon?: IconData | null;
  /** A view beside the texts, made for the row's current text colour. */
  trailing?: ((color: string) => ReactNode) | null;
}

/** One row that can be ticked, drawn inside a list that owns the focus. */
export function BackupCheckRow({
  ticked,
  focused,
  title,
  subtitle,
  icon = null,
  trailing = null,
}: BackupCheckRowProps): ReactNode {
  const color = focused ? BackupColors.ink : ticked ? BackupColors.text : BackupColors.secondary;
  const boxColor = focused ? BackupColors.ink : ticked ? BackupColors.accent : BackupColors.faint;
  return (
    <div
      data-check-row=""
      data-ticked={ticked || undefined}
      data-focused={focused || undefined}
      style={{
        position: 'relative',
        height: 80,
        boxSizing: 'border-box',
        padding: '0 18px',
        borderRadius: 12,
        display: 'flex',
        alignItems: 'center',
        background: focused ? BackupColors.accent : ticked ? BackupColors.surface : 'transparent',
        boxShadow: focused ? Shadows.card : undefined,
        transform: `scale(${focused ? 1.02 : 1})`,
        transition: 'transform 120ms ease-out',
        color,
      }}
    >
      {!focused && !ticked && <DashedBorder {...DashedBorders.row} />}
      <Icon icon={ticked ? BackupIcons.checkBox : BackupIcons.checkBoxOutline} size={32} color={boxColor} />
      <div style={{ width: 16, flex: 'none' }} />
      {icon !== null && (
        <>
          <Icon icon={icon} size={30} color={color} style={{ opacity: 0.8 }} />
          <div style={{ width: 16, flex: 'none' }} />
        </>
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...oneLine, fontSize: TypeScale.rowTitle, fontWeight: 600 }}>{title}</div>
        <div style={{ ...oneLine, marginTop: 3, fontSize: TypeScale.hint, opacity: 0.78 }}>{subtitle}</div>
      </div>
      {trailing !== null && <div style={{ marginLeft: 14, flex: 'none' }}>{trailing(color)}</div>}
    </div>
  );
}

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** The badge "ZULETZT" of the last used target; in ink on a focused row. */
export function LastBadge({ onAccent }: { onAccent: boolean }): ReactNode {
  const color = onAccent ? BackupColors.ink : BackupColors.accent;
  return (
    <span
      data-testid="backup-last"
      style={{
        flex: 'none',
        fontSize: TypeScale.pictureTag,
        fontWeight: 700,
        color,
        border: `1.5px solid ${color}`,
        borderRadius: 6,
        padding: '3px 10px',
      }}
    >
      {t('ZULETZT')}
    </span>
  );
}

interface BackupTargetRowProps {
  icon: IconData;
  title: string;
  text: string;
  tag?: string | null;
  last?: boolean;
  /** Only the colours change: a muted row stays focusable. */
  muted?: boolean;
  autofocus?: boolean;
  onSelect: () => void;
  focusNode?: FocusNode;
  testId?: string;
  /** Sees the row's keys first. */
  onKey?: KeyCallback;
}

/** One place to back up to or restore from: OK or a tap chooses it. */
export function BackupTargetRow(props: BackupTargetRowProps): ReactNode {
  const { icon, title, text, tag = null, last = false, muted = false } = props;
  return (
    <TvFocusable
      testId={props.testId}
      autofocus={props.autofocus}
      focusNode={props.focusNode}
      onSelect={props.onSelect}
      onKey={props.onKey}
      builder={(focused) => {
        const main = focused ? BackupColors.ink : muted ? BackupColors.secondary : BackupColors.text;
        const second = focused ? BackupColors.ink : muted ? BackupColors.faint : BackupColors.secondary;
        return (
          <div
            data-target-row=""
            data-last={last || undefined}
            style={{
              display: 'flex',
              alignItems: 'flex-start',
              gap: 22,
              padding: '20px 24px',
              borderRadius: 14,
              ...FocusLook.style(focused, { face: BackupColors.surface, grow: 1.02 }),
              color: main,
            }}
          >
            <Icon icon={icon} size={44} color={main} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <span style={{ ...oneLine, fontSize: TypeScale.button, fontWeight: 700 }}>{title}</span>
                {last && (
                  <span style={{ marginLeft: 12, display: 'flex' }}>
                    <LastBadge onAccent={focused} />
                  </span>
                )}
                {tag !== null && (
                  <span
                    style={{
                      marginLeft: 'auto',
                      paddingLeft: 16,
                      flex: 'none',
                      fontSize: TypeScale.body,
                      fontWeight: 600,
                      color: focused ? BackupColors.ink : BackupColors.body,
                    }}
                  >
                    {tag}
                  </span>
                )}
              </div>
              <div style={{ marginTop: 6, fontSize: TypeScale.detail, lineHeight: 1.4, color: second }}>{text}</div>
            </div>
          </div>
        );
      }}
    />
  );
}

/** A place that is missing or not yet offered: not focusable, outlined by dashes. */
export function BackupLaterRow({ icon, text, tag = null }: { icon: IconData; text: string; tag?: string | null }) {
  return (
    <div
      data-later-row=""
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: 22,
        padding: '16px 24px',
        color: BackupColors.faint,
      }}
    >
      <DashedBorder {...DashedBorders.later} />
      <Icon icon={icon} size={36} color={BackupColors.faint} />
      <span style={{ flex: 1, fontSize: TypeScale.note }}>{text}</span>
      {tag !== null && <span style={{ fontSize: TypeScale.caption, fontWeight: 600, letterSpacing: 1 }}>{tag}</span>}
    </div>
  );
}

/** The look of a numbered instruction; an untitled one may hold arrow signs. */
export const BackupStepLook: NumberedStepLook = {
  disc: { size: 40, fontSize: TypeScale.label, look: 'quiet', display: true },
  gap: 18,
  top: 4,
  title: { fontSize: TypeScale.lead, fontWeight: 600 },
  text: { marginTop: 4, fontSize: TypeScale.body, lineHeight: 1.45, color: BackupColors.secondary },
  untitled: { fontSize: TypeScale.label, lineHeight: 1.5, color: BackupColors.body },
};

interface BackupStatusLineProps {
  icon: IconData;
  color: string;
  children: ReactNode;
  testId?: string;
}

/** One status line: the icon in its colour, then the content. */
export function BackupStatusLine({ icon, color, children, testId }: BackupStatusLineProps): ReactNode {
  return (
    <div data-testid={testId ?? 'backup-status'} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <Icon icon={icon} size={28} color={color} />
      <div style={{ flex: 1, minWidth: 0, fontSize: TypeScale.note, lineHeight: 1.4, color: BackupColors.body }}>
        {children}
      </div>
    </div>
  );
}

/** The foot of a step with check rows: a lead text, the key hints and the large "Weiter". */
export function BackupTickFooter(props: {
  lead: ReactNode;
  node: FocusNode;
  onNext: () => void;
  testId: string;
}): ReactNode {
  return (
    <div>
      <div style={{ marginTop: 24 }}>
        <Divider color={BackupColors.divider} />
      </div>
      <div style={{ marginTop: 16, display: 'flex', alignItems: 'center', gap: 28 }}>
        {props.lead}
        <div style={{ flex: 1 }}>
          <KeyHints
            hints={[
              ['OK', tx('an / aus')],
              ['▼', tx('Weiter')],
              [tx('Zurück'), tx('Abbrechen')],
            ]}
          />
        </div>
        <TvButton
          testId={props.testId}
          label={tx('Weiter')}
          icon={BackupIcons.arrowForward}
          large
          focusNode={props.node}
          onPressed={props.onNext}
        />
      </div>
    </div>
  );
}

/** A status line of a job done, with the light "Fertig" beside it. */
export function BackupDoneStatus(props: { text: string; node: FocusNode; onDone: () => void }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 24 }}>
      <div style={{ flex: 1, fontWeight: 600 }}>
        <BackupStatusLine icon={BackupIcons.check} color={BackupColors.done}>
          {props.text}
        </BackupStatusLine>
      </div>
      <TvButton
        testId="backup-done"
        label={tx('Fertig')}
        icon={BackupIcons.check}
        light
        focusNode={props.node}
        onPressed={props.onDone}
      />
    </div>
  );
}
