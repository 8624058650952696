/** Pieces that both detail panels of the guide show: the programme's status chip and its fading description. */
import type { ReactNode } from 'react';
import { Described } from '../../controls/kit/described.tsx';
import type { ProgrammeData } from '../../core/records/index.ts';
import { Palette, TypeScale } from '../../theme.ts';

/** The status of the programme at the cursor, accent-filled while it runs; its size follows the line it stands in. */
export function StatusChip({ text, running, testId }: { text: string; running: boolean; testId?: string }): ReactNode {
  return (
    <span
      data-testid={testId}
      style={{
        padding: '4px 12px',
        borderRadius: 8,
        background: running ? Palette.accent : Palette.raised,
        color: running ? Palette.onAccent : Palette.text,
        fontWeight: 600,
        flex: 'none',
      }}
    >
      {text}
    </span>
  );
}

/** The programme's description, else its subtitle, filling the rest of the panel and fading out at its end. */
export function FadingDescription({ programme }: { programme: ProgrammeData | null }): ReactNode {
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        fontSize: TypeScale.body,
        lineHeight: 1.4,
        color: Palette.textSecondary,
        maskImage: 'linear-gradient(to bottom, black 55%, transparent)',
      }}
    >
      <Described text={programme?.description ?? programme?.subtitle ?? ''} kind="other" language="" />
    </div>
  );
}
