/** The reset category of the settings: what a factory reset deletes, and the button that starts it. */
import type { ReactNode } from 'react';
import { Icon } from '../../../controls/icons/icons.tsx';
import { TvButton } from '../../../controls/kit/tv_button.tsx';
import { useViewContext } from '../../../controls/kit/view_context.ts';
import { t } from '../../../l10n/app_texts.ts';
import { useTexts } from '../../../l10n/use_texts.ts';
import type { FocusNode } from '../../../platform/focus.ts';
import { Palette, TypeScale } from '../../../theme.ts';
import { unawaited } from '../../../unawaited.ts';
import { PANEL_TOP, PanelTitle } from '../../../controls/kit/panel_title.tsx';
import { SettingsIcons } from '../../../controls/icons/settings_icons.ts';
import { ResetCodeDialog } from '../../common/reset_code_dialog.tsx';

/**
 * Upper limit for the paragraphs and also for a whole list row: there the icon (24) and the gap
 * (14) come off it, leaving 962 for the text.
 */
const TEXT_WIDTH = 1000;

/**
 * Deletes nothing by itself: the button only opens the code dialog, and the list above it is fixed
 * text that isn't derived from what is stored.
 */
export function ResetPanel({ focusNode }: { focusNode: FocusNode }): ReactNode {
  useTexts();
  // Fetched while rendering, because a hook can't be called inside the button's `onPressed`.
  const context = useViewContext();
  // Built on each render so that `t` is asked again. The translated strings also serve as React
  // keys, so no two of them may be the same in any language.
  const items = [
    t('alle Quellen mit ihren Sendern, Filmen, Serien und Programmdaten'),
    t('Senderplätze und Favoriten'),
    t('was du angefangen oder schon gesehen hast'),
    t('Aufnahmen und Downloads'),
    t('Sprachen, Ausnahmen und alle übrigen Einstellungen'),
    t('die Mitgliedschaft dieses Geräts im Haushalt und seine Verbindungen zu anderen Geräten'),
  ];
  // Base style for paragraphs and list rows. The rows spread it first and then set their own
  // `color`, so that order must stay for the brighter text to win.
  const text = { fontSize: TypeScale.lead, lineHeight: 1.45, color: Palette.textSecondary, maxWidth: TEXT_WIDTH };
  return (
    <div data-testid="reset-panel" style={{ paddingTop: PANEL_TOP, display: 'flex', flexDirection: 'column' }}>
      <PanelTitle text={t('Zurücksetzen')} />
      <div style={{ ...text, marginTop: 24 }}>
        {t('Setzt Orvo auf den Stand nach der Installation zurück. Gelöscht wird alles, was die App sich gemerkt hat:')}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 16 }}>
        {items.map((item) => (
          <div key={item} style={{ ...text, display: 'flex', alignItems: 'center', gap: 14, color: Palette.text }}>
            <Icon icon={SettingsIcons.dash} size={24} color={Palette.accent} />
            {item}
          </div>
        ))}
      </div>
      <div style={{ ...text, marginTop: 20 }}>
        {t('Die App schließt sich danach. Beim nächsten Start beginnt sie wie neu — mit der Einrichtung.')}
      </div>
      <div style={{ marginTop: 36 }}>
        <TvButton
          label={t('Auf Werkseinstellungen zurücksetzen')}
          icon={SettingsIcons.restart}
          focusNode={focusNode}
          testId="reset-start"
          onPressed={() => unawaited(ResetCodeDialog.show(context))}
        />
      </div>
    </div>
  );
}
