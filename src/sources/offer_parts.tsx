/** The catalogue's card (centred over a dimmed screen) and its rows, shared by the sheet and the hint. */
import type { ReactNode } from 'react';
import { Described } from '../controls/kit/described.tsx';
import { FocusLook, TvFocusable } from '../controls/kit/tv_focusable.tsx';
import type { FreeSourceData } from '../core/records/index.ts';
import { t } from '../l10n/app_texts.ts';
import { Focus, type FocusNode } from '../platform/focus.ts';
import { bodyFontStack } from '../platform/fonts.ts';
import { Palette, Shadows, TypeScale } from '../theme.ts';
import { Icon, Icons } from '../controls/icons/icons.tsx';
import { FreeSources } from './free_sources.ts';

/** The card: 1100 wide, at most 900 high, centred over the dimmed screen. */
export function Card({ children, testId, keys }: { children: ReactNode; testId: string; keys?: FocusNode }): ReactNode {
  // The dimmed layer covers the nearest positioned ancestor and centres the card with flex. The
  // card is a column with a height limit and `minHeight: 0`, so a child that may shrink can scroll
  // inside it instead of making the card taller.
  return (
    <div
      role="dialog"
      style={{
        position: 'absolute',
        inset: 0,
        background: Palette.barrier,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: bodyFontStack,
      }}
    >
      <Focus
        node={keys}
        canRequestFocus={false}
        skipTraversal
        testId={testId}
        style={{
          width: 1100,
          maxHeight: 900,
          boxSizing: 'border-box',
          padding: '46px 56px 40px',
          borderRadius: 28,
          border: `1px solid ${Palette.frame}`,
          boxShadow: Shadows.floating,
          background: Palette.panel,
          color: Palette.text,
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
        }}
      >
        {children}
      </Focus>
    </div>
  );
}

interface OfferRowProps {
  source: FreeSourceData;
  /** Ticked in the hint; null in the sheet (no check box). */
  ticked: boolean | null;
  /**
   * Shows the "added" label at the end of the row; it does not disable the row, so `onSelect` is
   * still called for such a source.
   */
  added: boolean;
  onSelect: () => void;
  autofocus?: boolean;
  focusNode?: FocusNode;
}

/** One catalogue source: its title, its line of facts, its description; focused on the accent face. */
export function OfferRow(props: OfferRowProps): ReactNode {
  // `ticked` has three states: null draws no box at all, false an empty box with a border, true a
  // filled box with the check mark. Code that tests it for truth alone would mix up null and
  // false.
  const { source, ticked, added } = props;
  return (
    <TvFocusable
      onSelect={props.onSelect}
      autofocus={props.autofocus}
      focusNode={props.focusNode}
      testId="offer-row"
      builder={(focused) => {
        // Colours are chosen inside the builder because they depend on the focus. The focused row
        // has the accent as its face, so everything drawn in the accent elsewhere has to switch:
        // the ticked box becomes `onAccent` with an accent check mark, and the "added" label takes
        // the text colour. Left in the accent, they would vanish into the face.
        const text = focused ? Palette.onAccent : Palette.text;
        // `|| undefined` makes React leave the attribute out; a plain false would be written as
        // the text "false", and a selector for the attribute's presence would match unticked rows
        // too. In the style, the focus look is spread first, so the colour, radius and layout
        // named after it win. `minWidth: 0` on the text column lets long texts wrap or shrink
        // instead of pushing the label out of the row, and an empty description takes no line.
        return (
          <div
            data-offer={source.id}
            data-ticked={ticked === true || undefined}
            data-added={added || undefined}
            style={{
              ...FocusLook.style(focused, { face: Palette.raised, grow: 1.015 }),
              color: text,
              borderRadius: 16,
              padding: '18px 24px',
              display: 'flex',
              alignItems: 'center',
              gap: 20,
            }}
          >
            {ticked === null ? null : (
              <div
                style={{
                  width: 34,
                  height: 34,
                  flex: 'none',
                  boxSizing: 'border-box',
                  borderRadius: 8,
                  border: ticked ? 'none' : `2px solid ${focused ? Palette.ringOnAccent : Palette.textDim}`,
                  background: ticked ? (focused ? Palette.onAccent : Palette.accent) : 'transparent',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {ticked ? (
                  <Icon icon={Icons.check} size={26} color={focused ? Palette.accent : Palette.onAccent} />
                ) : null}
              </div>
            )}
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
              <span style={{ fontSize: TypeScale.entry, fontWeight: 700 }}>{FreeSources.title(source)}</span>
              <span style={{ fontSize: TypeScale.detail, opacity: 0.75 }}>{source.meta}</span>
              {source.description === '' ? null : (
                <Described
                  text={source.description}
                  kind="other"
                  language="de"
                  style={{ fontSize: TypeScale.label, opacity: 0.9, lineHeight: 1.35 }}
                />
              )}
            </div>
            {added ? (
              <span
                style={{
                  flex: 'none',
                  fontSize: TypeScale.label,
                  fontWeight: 600,
                  color: focused ? text : Palette.accent,
                }}
              >
                {t('Hinzugefügt')}
              </span>
            ) : null}
          </div>
        );
      }}
    />
  );
}
