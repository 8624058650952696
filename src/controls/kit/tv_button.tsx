/**
 * The standard button: a `TvFocusable` whose OK or tap runs `onPressed`. Dark, light and large
 * variants; focused it takes the accent face, a shadow and grows slightly. A busy button shows a
 * spinner instead of its icon and still takes presses.
 */
import type { ReactNode } from 'react';
import type { FocusNode } from '../../platform/focus.ts';
import { bodyFontStack } from '../../platform/fonts.ts';
import { Palette, TypeScale, withOpacity } from '../../theme.ts';
import { Icon, type IconData } from '../icons/icons.tsx';
import { StepSpinner } from './small_controls.tsx';
import { FocusLook, TvFocusable } from './tv_focusable.tsx';

interface TvButtonProps {
  label: string;
  onPressed: () => void;
  busy?: boolean;
  icon?: IconData;
  light?: boolean;
  large?: boolean;
  autofocus?: boolean;
  focusNode?: FocusNode;
  /** Take all the width given instead of only what the content needs. */
  expand?: boolean;
  testId?: string;
}

export function tvButtonColors(focused: boolean, light: boolean, large: boolean): { face: string; content: string } {
  // Only the focused button is filled with the accent: an unfocused large one keeps it in its
  // label and frame, so that it never looks selected beside the focus.
  if (large && !focused) return { face: Palette.raised, content: Palette.accent };
  const face = focused ? Palette.accent : light ? Palette.text : Palette.raised;
  const content = focused || light ? Palette.onAccent : Palette.text;
  return { face, content };
}

export function TvButton(props: TvButtonProps): ReactNode {
  const large = props.large ?? false;
  const light = props.light ?? false;
  const expand = props.expand ?? false;
  return (
    <TvFocusable
      onSelect={props.onPressed}
      focusNode={props.focusNode}
      autofocus={props.autofocus}
      testId={props.testId}
      label={props.label}
      style={{ display: expand ? 'block' : 'inline-block', width: expand ? '100%' : undefined, verticalAlign: 'top' }}
      builder={(focused) => {
        const { face, content } = tvButtonColors(focused, light, large);
        const look = FocusLook.style(focused, { face, content });
        const frame = !large
          ? ''
          : focused
            ? `inset 0 0 0 3px ${Palette.text}, `
            : `inset 0 0 0 2px ${Palette.accent}, `;
        return (
          <div
            data-button-face=""
            style={{
              ...look,
              background: face,
              color: content,
              boxShadow: `${frame}${look.boxShadow}`,
              boxSizing: 'border-box',
              height: large ? 76 : 64,
              borderRadius: 12,
              padding: '0 28px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: expand ? '100%' : 'max-content',
              fontFamily: bodyFontStack,
              whiteSpace: 'nowrap',
            }}
          >
            {props.busy ? (
              <>
                <StepSpinner size={large ? 30 : 24} color={content} trackColor={withOpacity(content, 0.25)} />
                <span style={{ width: 14, flex: 'none' }} />
              </>
            ) : props.icon !== undefined ? (
              <>
                <Icon icon={props.icon} size={large ? 32 : 26} color={content} />
                <span style={{ width: 12, flex: 'none' }} />
              </>
            ) : null}
            <span
              style={{
                fontSize: large ? TypeScale.button : TypeScale.label,
                fontWeight: large ? 700 : 600,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {props.label}
            </span>
          </div>
        );
      }}
    />
  );
}
