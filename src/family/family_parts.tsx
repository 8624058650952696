/**
 * What the sibling apps' places share: the app's tile and wordmark, the name set in its colour inside
 * a title, the card frame and heading of the hint and the install card, and the veiled route that
 * shows them.
 */
import type { ReactNode } from 'react';
import { BrindelTile } from '../controls/detail/family_tiles.tsx';
import { Icon, Icons } from '../controls/icons/icons.tsx';
import { pushDialog } from '../controls/kit/dialog_route.ts';
import { Kicker } from '../controls/kit/kicker.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import type { FamilyAppData } from '../core/family_codec.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { Palette, Shadows, TypeScale } from '../theme.ts';
import { familyColor } from './family_api.ts';

type App = Pick<FamilyAppData, 'name' | 'glyph' | 'color'>;

/** The app's square tile. */
export function FamilyLogo({ app, size }: { app: App; size: number }): ReactNode {
  return <BrindelTile glyph={app.glyph} width={size} />;
}

/** The app's name in its colour, bold in the display face. */
export function FamilyWordmark({ app, size }: { app: App; size: number }): ReactNode {
  return (
    <span style={{ fontFamily: displayFontStack, fontSize: size, fontWeight: 700, color: familyColor(app) }}>
      {app.name}
    </span>
  );
}

const MARK = '\u0000';

/**
 * A translated title that takes the app's name (as `{app}`): the text around it as translated, the
 * name in the app's colour. `fill` is the translation filled with the name given.
 */
export function nameTitle(app: App, fill: (name: string) => string): ReactNode {
  const marked = fill(MARK);
  const at = marked.indexOf(MARK);
  if (at < 0) return <span>{marked}</span>;
  return (
    <span aria-label={fill(app.name)}>
      {marked.slice(0, at)}
      <span style={{ color: familyColor(app) }}>{app.name}</span>
      {marked.slice(at + MARK.length)}
    </span>
  );
}

/** The dark frame of a hint or install card, 960 wide. */
export function Card({ children, testId }: { children: ReactNode; testId?: string }): ReactNode {
  return (
    <div
      role="dialog"
      data-testid={testId}
      style={{
        width: 960,
        boxSizing: 'border-box',
        padding: 48,
        display: 'flex',
        flexDirection: 'column',
        gap: 24,
        background: Palette.panel,
        border: `1px solid ${Palette.frame}`,
        borderRadius: 24,
        boxShadow: Shadows.floating,
        color: Palette.text,
      }}
    >
      {children}
    </div>
  );
}

/** The app's tile (with a done check on it) beside the kicker and the title. */
export function Head(props: { app: App; kicker?: string | null; title: ReactNode; done?: boolean }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 28 }}>
      <div style={{ position: 'relative', flex: 'none' }}>
        <FamilyLogo app={props.app} size={118} />
        {props.done === true ? (
          <div
            data-testid="family-done"
            style={{
              position: 'absolute',
              right: -10,
              bottom: -10,
              width: 44,
              height: 44,
              borderRadius: 22,
              background: Palette.accent,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon icon={Icons.check} size={28} color={Palette.onAccent} />
          </div>
        ) : null}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, minWidth: 0 }}>
        {props.kicker == null ? null : <Kicker size="small" text={props.kicker} />}
        <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.heading, fontWeight: 700, lineHeight: 1.15 }}>
          {props.title}
        </div>
      </div>
    </div>
  );
}

/** A grey note under a thin line, at the foot of a card. */
export function FootNote({ children }: { children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        borderTop: `1px solid ${Palette.frame}`,
        paddingTop: 16,
        fontSize: TypeScale.caption,
        color: Palette.textSecondary,
      }}
    >
      {children}
    </div>
  );
}

/** Shows a card over the screen behind, under a dark veil; the card's answer, or null. */
export function overlay<T>(
  context: Pick<ViewContext, 'navigator'>,
  build: (answer: (value: T) => void) => ReactNode,
): Promise<T | null> {
  return pushDialog<T>(context, build, { barrierColor: Palette.familyVeil });
}
