/** The common page of a wizard step and its key hints. */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Icon, Icons } from '../controls/icons/icons.tsx';
import { KeyHints } from '../controls/kit/key_hints.tsx';
import { t } from '../l10n/app_texts.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { Palette, TypeScale } from '../theme.ts';
import { stepLabel } from './setup_wizard_rules.ts';
import type { _SetupWizardState } from './setup_wizard_state.ts';

/** The common page of a step: label, title, body, content and the key hints. */
export function WizardMain(props: {
  state: _SetupWizardState;
  title: string;
  body: ReactNode;
  children: ReactNode;
  fit?: boolean;
  titleSize?: number;
}): ReactNode {
  const { state } = props;
  const fit = props.fit ?? false;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
      <div style={{ fontSize: TypeScale.caption, fontWeight: 600, letterSpacing: 1.5, color: Palette.textSecondary }}>
        {stepLabel(state.step)}
      </div>
      <div
        data-testid="setup-title"
        style={{
          marginTop: 12,
          fontFamily: displayFontStack,
          fontSize: props.titleSize ?? TypeScale.hero,
          fontWeight: 700,
          lineHeight: 1.1,
        }}
      >
        {props.title}
      </div>
      <div
        style={{
          marginTop: 20,
          maxWidth: 1060,
          fontSize: TypeScale.lead,
          lineHeight: 1.45,
          color: Palette.textSecondary,
        }}
      >
        {props.body}
      </div>
      <div
        style={{ marginTop: 36, ...(fit ? { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } : {}) }}
      >
        {props.children}
      </div>
      <div style={{ marginTop: 'auto', paddingTop: 24 }}>
        <WizardHints state={state} />
      </div>
    </div>
  );
}

export function WizardHints({ state, ok }: { state: _SetupWizardState; ok?: string }): ReactNode {
  return (
    <KeyHints
      hints={[
        ['OK', ok ?? t('Auswählen')],
        ['Zurück', state.step === 0 ? t('Einrichtung überspringen') : t('Schritt zurück')],
      ]}
    />
  );
}

/** The size of the element the ref is put on, measured after each render (`initial` until then). */
export function useArea(initial: { width: number; height: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState(initial);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    if (el.clientWidth !== area.width || el.clientHeight !== area.height)
      setArea({ width: el.clientWidth, height: el.clientHeight });
  }, [area]);
  return { ref, area };
}

/** The small grey capitals over a group of the wizard's pages. */
export const smallHeading: CSSProperties = {
  fontSize: TypeScale.footnote,
  letterSpacing: 1.5,
  fontWeight: 600,
  color: Palette.textSecondary,
};

/** The line that says a read got no answer, above the offer to ask again. */
export function Unasked({ text }: { text: string }): ReactNode {
  return (
    <div
      data-testid="setup-unasked"
      style={{
        marginTop: 24,
        maxWidth: 1060,
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        fontSize: TypeScale.body,
        lineHeight: 1.4,
        color: Palette.error,
      }}
    >
      <Icon icon={Icons.warning} size={30} color={Palette.error} />
      {text}
    </div>
  );
}
