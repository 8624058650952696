/**
 * The rows of the language panels: the focus frame they share, the tick or radio mark, the language
 * row, the radio row, the more row, the exception card and the numbered step of the aside.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../../controls/icons/icons.tsx';
import { LanguageIcons } from '../../../controls/icons/language_icons.ts';
import { NumberedStep, type NumberedStepLook } from '../../../controls/kit/step_number.tsx';
import { TvButton } from '../../../controls/kit/tv_button.tsx';
import { FocusLook, TvFocusable, type KeyCallback } from '../../../controls/kit/tv_focusable.tsx';
import type { LanguageEntryData, VisibilityOverrideData } from '../../../core/records/index.ts';
import { Device } from '../../../device.ts';
import { t } from '../../../l10n/app_texts.ts';
import type { FocusNode } from '../../../platform/focus.ts';
import { KeyResult, useFocusAttach } from '../../../platform/focus.ts';
import { LogicalKeys as K } from '../../../platform/keys.ts';
import { Palette, TypeScale } from '../../../theme.ts';
import { overrideLine } from './languages_panel_state.ts';

/**
 * Height of the language, radio and more rows. The more row also uses it as its left margin, so a
 * change here shifts that row sideways too.
 */
const ROW_HEIGHT = 62;

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The frame of a row: the accent face and dark texts while focused, grown a little. */
export function RowFrame(props: { focused: boolean; height: number; children: ReactNode }): ReactNode {
  // The focus look is spread first, so the layout values after it win where both set the same
  // property.
  return (
    <div
      style={{
        ...FocusLook.style(props.focused, { content: Palette.text, grow: 1.015, shadow: false }),
        height: props.height,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        padding: '0 20px',
        borderRadius: 12,
      }}
    >
      {props.children}
    </div>
  );
}

/** The 28-unit mark: a square with a tick, or a circle with a dot. */
export function Check(props: { on: boolean; focused: boolean; circular?: boolean }): ReactNode {
  // Focus decides before the on state: a focused mark takes the onAccent colour whether on or off,
  // because an accent mark would vanish on the row's accent face. Unfocused, on gives accent and
  // off the secondary text colour. The tick inside a filled square takes the opposite colour,
  // accent while focused and onAccent otherwise.
  const color = props.focused ? Palette.onAccent : props.on ? Palette.accent : Palette.textSecondary;
  const circular = props.circular ?? false;
  // Undefined leaves the attribute out when the mark is off; React would write false as the text
  // "false", and a selector for the bare attribute would still match.
  return (
    <div
      data-check={props.on || undefined}
      style={{
        width: 28,
        height: 28,
        flex: 'none',
        boxSizing: 'border-box',
        border: `2px solid ${color}`,
        borderRadius: circular ? 14 : 6,
        background: props.on && !circular ? color : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.on && circular && <div style={{ width: 12, height: 12, borderRadius: 6, background: color }} />}
      {props.on && !circular && (
        <Icon icon={LanguageIcons.check} size={20} color={props.focused ? Palette.accent : Palette.onAccent} />
      )}
    </div>
  );
}

/** Hands one arrow key's press to `action`; the key goes no further. */
export function onArrow(key: typeof K.arrowLeft | typeof K.arrowRight, action: () => void): KeyCallback {
  // Other keys are ignored here and stay open to other handlers. The chosen key is claimed in each
  // of its event types, but the action runs on 'down' alone, so the release does not run it a
  // second time.
  return (event) => {
    if (event.key !== key) return KeyResult.ignored;
    if (event.type === 'down') action();
    return KeyResult.handled;
  };
}

/** Stands in for a panel until its first data arrive: an empty focusable that holds the panel's node. */
export function FocusPlaceholder(props: { node: FocusNode; testId: string }): ReactNode {
  // Attaching the caller's node gives a focus request made before the data arrive an element to
  // land on.
  const attach = useFocusAttach(props.node);
  return <div ref={attach} data-testid={props.testId} style={{ width: 1, height: 1, outline: 'none' }} />;
}

/**
 * One language of the overview. Select toggles it, a long select starts the ordering, and the
 * right arrow or the touch button opens its detail. The tag and count texts come ready-made from
 * the caller; name and tags are cut to one line, the counts to two.
 */
export function LanguageRow(props: {
  entry: LanguageEntryData;
  node: FocusNode;
  tags: string;
  counts: string;
  onToggle: () => void;
  onOrder: () => void;
  onOpen: () => void;
}): ReactNode {
  const { entry } = props;
  // The rank is both switch and place in the order: a language with rank 2 shows a tick and a 2,
  // one with rank 0 neither. The untagged entry, whose id is empty, shows its tick without a
  // number.
  const on = entry.rank >= 1;
  const row = (
    <TvFocusable
      focusNode={props.node}
      onSelect={props.onToggle}
      onLongSelect={props.onOrder}
      onKey={onArrow(K.arrowRight, props.onOpen)}
      testId={`language-${entry.id || 'untagged'}`}
      // beside the touch button the row takes the width left; in the panel's column it keeps its height
      style={Device.isTouch ? { flex: '1 1 auto', minWidth: 0 } : undefined}
      builder={(focused) => (
        <RowFrame focused={focused} height={ROW_HEIGHT}>
          <Check on={on} focused={focused} />
          <div style={{ width: 28, flex: 'none', fontSize: TypeScale.caption, fontWeight: 700, textAlign: 'center' }}>
            {on && entry.id !== '' ? entry.rank : ''}
          </div>
          <div style={{ flex: '0 1 auto', minWidth: 0, fontSize: TypeScale.rowTitle, fontWeight: 600, ...ellipsis }}>
            {entry.label}
          </div>
          <div
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              fontSize: TypeScale.footnote,
              color: focused ? Palette.onAccent : Palette.textSecondary,
              ...ellipsis,
            }}
          >
            {props.tags}
          </div>
          <div
            data-testid="language-counts"
            style={{
              flex: '0 1 auto',
              maxWidth: 300,
              textAlign: 'right',
              fontSize: TypeScale.footnote,
              lineHeight: 1.25,
              color: focused ? Palette.onAccent : Palette.textSecondary,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {props.counts}
          </div>
        </RowFrame>
      )}
    />
  );
  if (!Device.isTouch) return row;
  // on touch devices the row's end opens the language's tags; a tap on the row still toggles it
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      {row}
      <TvButton label={t('Kennungen')} testId={`language-tags-${entry.id || 'untagged'}`} onPressed={props.onOpen} />
    </div>
  );
}

/** A row's title and, after it on the same line, its subtitle. */
function TitleLines(props: { title: string; subtitle?: string; focused: boolean }): ReactNode {
  // A fragment, so that both texts become direct children of the row's flex line and share its
  // gap. The title does not shrink; a subtitle that is too long is the one cut.
  return (
    <>
      <div style={{ fontSize: TypeScale.rowTitle, fontWeight: 600, flex: 'none' }}>{props.title}</div>
      {props.subtitle !== undefined && (
        <div
          style={{
            fontSize: TypeScale.footnote,
            color: props.focused ? Palette.onAccent : Palette.textSecondary,
            minWidth: 0,
            ...ellipsis,
          }}
        >
          {props.subtitle}
        </div>
      )}
    </>
  );
}

/** What the radio and the more rows are given: texts, action, an optional node of the caller's. */
interface TitledRowProps {
  title: string;
  subtitle?: string;
  onSelect: () => void;
  node?: FocusNode;
  testId: string;
}

/**
 * One choice out of a group or, with square, a switch of its own with the tick mark, as the adult
 * row uses it. The row keeps no selection: the caller passes selected and changes it in onSelect.
 */
export function RadioRow(props: TitledRowProps & { selected: boolean; square?: boolean }): ReactNode {
  return (
    <TvFocusable
      focusNode={props.node}
      onSelect={props.onSelect}
      testId={props.testId}
      builder={(focused) => (
        <RowFrame focused={focused} height={ROW_HEIGHT}>
          <Check on={props.selected} focused={focused} circular={props.square !== true} />
          <TitleLines title={props.title} subtitle={props.subtitle} focused={focused} />
        </RowFrame>
      )}
    />
  );
}

/**
 * Needs a subtitle, unlike the radio row. The overview uses it to lengthen its list, and a
 * language's detail as its one row when there is nothing to list, so that the focus has somewhere
 * to go.
 */
export function MoreRow(props: TitledRowProps & { subtitle: string }): ReactNode {
  return (
    <TvFocusable
      focusNode={props.node}
      onSelect={props.onSelect}
      testId={props.testId}
      style={{ marginLeft: ROW_HEIGHT }}
      builder={(focused) => (
        <RowFrame focused={focused} height={ROW_HEIGHT}>
          <TitleLines title={props.title} subtitle={props.subtitle} focused={focused} />
        </RowFrame>
      )}
    />
  );
}

/**
 * One exception in the aside, where selecting it removes it. It grows with its texts instead of
 * using the fixed-height row frame, and it takes no node, so callers cannot direct the focus to it
 * through one.
 */
export function OverrideRow(props: { override: VisibilityOverrideData; onSelect: () => void }): ReactNode {
  return (
    <TvFocusable
      onSelect={props.onSelect}
      testId="language-override"
      builder={(focused) => (
        <div
          style={{
            background: focused ? Palette.accent : Palette.raised,
            color: focused ? Palette.onAccent : Palette.text,
            borderRadius: 12,
            padding: '12px 16px',
          }}
        >
          <div style={{ fontSize: TypeScale.body, fontWeight: 600, ...ellipsis }}>{props.override.name}</div>
          <div
            style={{
              marginTop: 4,
              fontSize: TypeScale.code,
              color: focused ? Palette.onAccent : Palette.textSecondary,
            }}
          >
            {overrideLine(props.override)}
          </div>
        </div>
      )}
    />
  );
}

/**
 * Built once at module level, so the steps share one look object instead of making one per render.
 */
const STEP_LOOK: NumberedStepLook = {
  disc: { size: 36, fontSize: TypeScale.hint, look: 'plain' },
  gap: 16,
  top: 0,
  title: { fontSize: TypeScale.body, fontWeight: 600 },
  text: { marginTop: 2, fontSize: TypeScale.footnote, color: Palette.textSecondary },
};

/**
 * A marked step gets the lit disc. The number comes from the caller; the aside counts from 1, with
 * the coarsest level first.
 */
export function Step(props: { number: number; title: string; text: string; marked: boolean }): ReactNode {
  const { number, title, text, marked } = props;
  return <NumberedStep number={number} look={STEP_LOOK} disc={marked ? 'lit' : 'plain'} title={title} text={text} />;
}

/** The small capitals header above a group of rows. */
export function Header(props: { text: string }): ReactNode {
  // The margin is larger above than below, 24 against 10, so the header reads as part of the rows
  // under it.
  return (
    <div
      style={{
        margin: '24px 0 10px',
        fontSize: TypeScale.footnote,
        fontWeight: 700,
        letterSpacing: 1,
        color: Palette.textSecondary,
      }}
    >
      {props.text}
    </div>
  );
}
