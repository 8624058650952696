/**
 * A text field that never edits in place: OK or a tap opens the device's own text prompt, and the
 * answer (trimmed, except a password's) becomes the controller's text. It shows the title, the text
 * (or the hint while it is empty, dots for a hidden text) and a pencil.
 */
import type { ReactNode } from 'react';
import { Device } from '../../device.ts';
import { useViewState, ViewState } from '../../platform/companion_state.ts';
import type { FocusNode } from '../../platform/focus.ts';
import { ChangeNotifier } from '../../platform/notifiers.ts';
import { useListenable } from '../../platform/use_listenable.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { Icon, Icons } from '../icons/icons.tsx';
import { FocusLook, TvFocusable } from './tv_focusable.tsx';
import { unawaited } from '../../unawaited.ts';

/** The value of a text entry, owned by its caller; listeners hear every change of the text. */
export class TextController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}

type TextKind = 'text' | 'url' | 'email' | 'password';

interface TextEntryProps {
  controller: TextController;
  title: string;
  hint: string;
  kind?: TextKind;
  autofocus?: boolean;
  obscure?: boolean;
  focusNode?: FocusNode;
  testId?: string;
}

const MAX_DOTS = 16;

/** The line the entry shows: the text, dots for a hidden one (at most 16), or the hint while empty. */
export function entryLine(text: string, hint: string, obscure: boolean): { text: string; isHint: boolean } {
  if (text === '') return { text: hint, isHint: true };
  if (obscure) return { text: '•'.repeat(Math.min(Array.from(text).length, MAX_DOTS)), isHint: false };
  return { text, isHint: false };
}

export class TextEntryState extends ViewState<TextEntryProps> {
  busy = false;

  /** Opens the device's prompt unless one of this entry is open; an error of the prompt reaches the caller. */
  async ask(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    const { controller, hint, title, kind = 'text' } = this.props;
    try {
      const answer = await Device.askText(hint, title, { text: controller.text, kind });
      // a password keeps its blanks: they may belong to it
      if (answer !== null && this.mounted) this.props.controller.text = kind === 'password' ? answer : answer.trim();
    } finally {
      this.busy = false;
      if (this.mounted) this.setState();
    }
  }
}

export function TextEntry(props: TextEntryProps): ReactNode {
  const state = useViewState(TextEntryState, props);
  useListenable(props.controller);
  const line = entryLine(props.controller.text, props.hint, props.obscure ?? false);
  return (
    <TvFocusable
      focusNode={props.focusNode}
      autofocus={props.autofocus}
      testId={props.testId}
      onSelect={() => unawaited(state.ask())}
      builder={(f) => (
        <div
          data-text-entry=""
          style={{
            ...FocusLook.style(f, { face: Palette.panel, grow: 1.015 }),
            height: 96,
            boxSizing: 'border-box',
            borderRadius: 14,
            padding: '0 24px',
            display: 'flex',
            alignItems: 'center',
            gap: 16,
          }}
        >
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span style={{ fontSize: TypeScale.caption, color: f ? Palette.onAccent : Palette.textSecondary }}>
              {props.title}
            </span>
            <span
              data-entry-line=""
              style={{
                fontSize: TypeScale.rowTitle,
                fontWeight: 600,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                color: f ? Palette.onAccent : line.isHint ? Palette.textDim : Palette.text,
              }}
            >
              {line.text}
            </span>
          </div>
          <Icon icon={Icons.editOutlined} size={26} color={f ? Palette.onAccent : Palette.textSecondary} />
        </div>
      )}
    />
  );
}
