/** The one-time hint card at a sibling app: install, later or never. */
import type { ReactNode } from 'react';
import { TvButton } from '../controls/kit/tv_button.tsx';
import type { FamilyAppData } from '../core/family_codec.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { Palette, TypeScale } from '../theme.ts';
import { Card, FootNote, Head, nameTitle } from './family_parts.tsx';

/**
 * The value goes to the service as it is. Back isn't among them: closing the card without a choice
 * gives null, which `maybeShow` sends as `later`. Only `install` leads on to the install flow.
 */
export type FamilyHintAnswer = 'install' | 'later' | 'never';

/**
 * Holds no state: each button hands its value to `answer`, and `maybeShow` does the rest. The
 * title goes through `nameTitle` as a function, since the translation is filled twice, with a
 * marker to find the name's place and with the real name for the label.
 */
export function FamilyHintCard({ app, answer }: { app: FamilyAppData; answer: (a: FamilyHintAnswer) => void }) {
  return (
    <Card testId="family-hint">
      <Head
        app={app}
        kicker={tx('AUS DER HOME')}
        title={nameTitle(app, (name) => t('Kennst du schon {app}?', { app: name }))}
      />
      <div style={{ fontSize: TypeScale.lead, lineHeight: 1.45 }}>{app.pitch}</div>
      <div style={{ fontSize: TypeScale.body, color: Palette.textSecondary }}>
        {t('{app} gehört sofort zu deinem Haushalt – ohne Code und ohne Koppeln.', { app: app.name })}
      </div>
      <div style={{ display: 'flex', gap: 16 }}>
        <TvButton label={tx('Installieren')} light testId="family-hint-install" onPressed={() => answer('install')} />
        {/* The focus starts on the choice that changes nothing: a stray OK installs no app. */}
        <TvButton label={tx('Später')} autofocus testId="family-hint-later" onPressed={() => answer('later')} />
        <TvButton label={tx('Nicht mehr zeigen')} testId="family-hint-never" onPressed={() => answer('never')} />
      </div>
      <FamilyNote />
    </Card>
  );
}

function FamilyNote(): ReactNode {
  return <FootNote>{tx('Alle Brindel Apps findest du jederzeit unter Einstellungen › Brindel Apps.')}</FootNote>;
}
