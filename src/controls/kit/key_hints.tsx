/**
 * Key legends at the foot of screens, drawn on TVs only: each a framed key label ("OK", "◀▶",
 * "ZURÜCK" …, where the four arrow characters become arrow icons) and what the key does.
 */
import type { ReactNode } from 'react';
import { Device } from '../../device.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { Icon, Icons, type IconData } from '../icons/icons.tsx';

type KeyLabelPart = { readonly icon: 'left' | 'right' | 'up' | 'down' } | { readonly text: string };

const arrows: ReadonlyMap<string, 'left' | 'right' | 'up' | 'down'> = new Map([
  ['◀', 'left'],
  ['▶', 'right'],
  ['▲', 'up'],
  ['▼', 'down'],
]);
const arrowIcons: Readonly<Record<'left' | 'right' | 'up' | 'down', IconData>> = {
  left: Icons.arrowLeft,
  right: Icons.arrowRight,
  up: Icons.arrowUp,
  down: Icons.arrowDown,
};

/** A key label split into arrow icons and runs of other characters (spaces kept); U+FE0E is dropped. */
export function keyLabelParts(label: string): KeyLabelPart[] {
  const parts: KeyLabelPart[] = [];
  let run = '';
  for (const ch of label.replaceAll('\uFE0E', '')) {
    const arrow = arrows.get(ch);
    if (arrow === undefined) {
      run += ch;
      continue;
    }
    if (run !== '') parts.push({ text: run });
    run = '';
    parts.push({ icon: arrow });
  }
  if (run !== '') parts.push({ text: run });
  return parts;
}

interface KeyHintProps {
  label: string;
  meaning: string;
}

function label(text: string): ReactNode {
  return (
    <span
      data-key-label=""
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        border: `1px solid ${Palette.keyFrame}`,
        borderRadius: 6,
        padding: '3px 10px',
        color: Palette.text,
        fontSize: TypeScale.hint,
        lineHeight: 1.2,
        whiteSpace: 'pre',
      }}
    >
      {keyLabelParts(text).map((part, i) =>
        'icon' in part ? (
          <Icon key={i} icon={arrowIcons[part.icon]} size={22} color={Palette.text} />
        ) : (
          <span key={i}>{part.text}</span>
        ),
      )}
    </span>
  );
}

export function KeyHint({ label: key, meaning }: KeyHintProps): ReactNode {
  if (Device.isTouch) return null;
  return (
    <span data-key-hint="" style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
      {label(key)}
      <span style={{ fontSize: TypeScale.hint, color: Palette.textSecondary }}>{meaning}</span>
    </span>
  );
}

KeyHint._label = label;

interface KeyHintsProps {
  /** Pairs of key label and meaning. */
  hints: readonly (readonly [string, string])[];
}

export function KeyHints({ hints }: KeyHintsProps): ReactNode {
  if (Device.isTouch) return null;
  return (
    <div
      data-key-hints=""
      style={{ display: 'flex', flexWrap: 'wrap', columnGap: 28, rowGap: 12, alignItems: 'center' }}
    >
      {hints.map(([key, meaning], i) => (
        <KeyHint key={i} label={key} meaning={meaning} />
      ))}
    </div>
  );
}
