/** The home screen's strip that names the sibling apps not yet installed, with "Ansehen" and "Ausblenden". */
import type { ReactNode } from 'react';
import { Kicker } from '../controls/kit/kicker.tsx';
import { FocusLook } from '../controls/kit/tv_focusable.tsx';
import type { FamilyAppData } from '../core/family_codec.ts';
import { Device } from '../device.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { Palette, TypeScale } from '../theme.ts';
import { FamilyLogo } from './family_parts.tsx';

/** The names: one alone, else all but the last joined by commas and the last after "und". */
export function stripSentence(apps: readonly Pick<FamilyAppData, 'name'>[]): string {
  const names = apps.map((a) => a.name);
  const last = names[names.length - 1] ?? '';
  const joined = names.length < 2 ? last : t('{first} und {last}', { first: names.slice(0, -1).join(', '), last });
  return t(
    '{n, plural, one{{names} gehört auch zu diesem Haushalt.} other{{names} gehören auch zu diesem Haushalt.}}',
    {
      n: names.length,
      names: joined,
    },
  );
}

interface FamilyStripProps {
  apps: readonly FamilyAppData[];
  /** The focused button: 0 "Ansehen", 1 "Ausblenden", −1 none. */
  focused: number;
  onSelect: (index: number) => void;
}

export function FamilyStrip({ apps, focused, onSelect }: FamilyStripProps): ReactNode {
  return (
    // the strip keeps its own height below the home's columns, which take only the room left
    <div data-testid="home-strip" style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 20 }}>
      {apps.map((app) => (
        <FamilyLogo key={app.id} app={app} size={72} />
      ))}
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <Kicker size="small" text={tx('AUS DER HOME')} />
        <div
          style={{
            fontSize: TypeScale.body,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
          }}
        >
          {stripSentence(apps)}
        </div>
      </div>
      {[tx('Ansehen'), tx('Ausblenden')].map((label, i) => (
        <div
          key={i}
          data-testid={`home-strip-${i}`}
          data-focused={focused === i || undefined}
          onClick={() => {
            Device.tapped();
            onSelect(i);
          }}
          style={{
            ...FocusLook.style(focused === i, { face: Palette.raised, content: Palette.text }),
            padding: '14px 24px',
            borderRadius: 12,
            fontSize: TypeScale.label,
            flex: 'none',
          }}
        >
          {label}
        </div>
      ))}
    </div>
  );
}
