/**
 * The About page of the settings: the app's marks, version and credits, the device id for the
 * support, the button that replays the feature intro and the crash-report switch.
 */
import type { ReactNode } from 'react';
import type { AppState } from '../../app_state.ts';
import type { CoreApi } from '../../core/core_api.ts';
import { AppLogo } from '../../controls/detail/app_marks.tsx';
import { Icons } from '../../controls/icons/icons.tsx';
import { PANEL_TITLE_STYLE } from '../../controls/kit/coming_panel.tsx';
import { TvButton } from '../../controls/kit/tv_button.tsx';
import { useViewContext } from '../../controls/kit/view_context.ts';
import { Device } from '../../device.ts';
import { t } from '../../l10n/app_texts.ts';
import { useTexts } from '../../l10n/use_texts.ts';
import { AppScope } from '../../app_scope.tsx';
import { ViewState, useViewState } from '../../platform/companion_state.ts';
import type { FocusNode } from '../../platform/focus.ts';
import { IntroScreen } from '../../sources/index.ts';
import { IntroIcons } from '../../controls/icons/intro_icons.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { unawaited } from '../../unawaited.ts';
import { PANEL_TOP } from '../../controls/kit/panel_title.tsx';

/**
 * Caps the line length of the text blocks, in CSS pixels.
 */
const TEXT_WIDTH = 900;
const LOGO = 64;
/** Said of the film database in its own words, never translated. */
const TMDB_NOTE = ' This product uses the TMDB API but is not endorsed or certified by TMDB.';

/**
 * Only the three core calls the page needs, so a test can hand in a small fake while the panel
 * passes the whole api.
 */
interface AboutProps {
  api: Pick<CoreApi, 'deviceId' | 'crashReportsEnabled' | 'setCrashReportsEnabled'>;
}

/**
 * Holds the two values that come from the core. Both start at the value a failed read would leave,
 * so the first render can show them before anything has been read.
 */
export class _AboutPanelState extends ViewState<AboutProps> {
  /**
   * Empty means there is no id to show, and the panel then leaves out the whole id line.
   */
  deviceId = '';
  crashReports = true;

  override initState(): void {
    // Not awaited, so the page is drawn with the starting values first and redrawn when the reads
    // are through.
    unawaited(this.load());
  }

  /** The device id, then the crash-report flag; a failed read keeps an empty id or the flag on. */
  private async load(): Promise<void> {
    const api = this.props.api;
    let id = '';
    let crashes = true;
    // Each read has its own try block, so a failed id read does not stop the flag from being read.
    // The flag is asked for only once the id call has settled.
    try {
      id = await api.deviceId();
    } catch {
      // no device-id line
    }
    try {
      crashes = await api.crashReportsEnabled();
    } catch {
      // shown as on
    }
    // The panel may have been closed during the two awaits, hence the check. Both values go into
    // one setState call, so the id line and the switch change together.
    if (this.mounted) this.setState(() => ((this.deviceId = id), (this.crashReports = crashes)));
  }

  /** Inverts the flag at once and stores it; a failed store is ignored. */
  toggleCrashes(): void {
    // Worked out once, so the value shown and the value stored are the same: with the flag on,
    // next is false, the box is cleared and false goes to the core.
    const next = !this.crashReports;
    this.setState(() => (this.crashReports = next));
    // The shown value is not rolled back when this call fails; it stays as it is until the next
    // toggle or until the page is built anew.
    unawaited(this.props.api.setCrashReportsEnabled(next), { quiet: true });
  }
}

/** The version line: the build and the kind of device it is made for (a TV, or a phone or tablet). */
function versionLine(): string {
  const args = { version: Device.version, build: Device.build };
  // Each device kind has a whole sentence as its text key, with both placeholders filled from
  // args. Version 0.1 and build 7 on a TV give "Version 0.1 (Build 7) für Google TV."
  return Device.isTouch
    ? t('Version {version} (Build {build}) für Android-Smartphones und -Tablets.', args)
    : t('Version {version} (Build {build}) für Google TV.', args);
}

/** The credits, their parts joined as they are read. */
export function aboutText(): string {
  // Blank lines part the paragraphs and single breaks part the credits; the panel draws the string
  // with pre-line, which keeps both. The version line has to stay first, since the test reads it
  // as everything before the first line break. The film database note brings its own leading
  // space, as it follows a translated text directly.
  return (
    versionLine() +
    '\n\n' +
    t(
      'Orvo bringt keine eigenen Sender mit. Was du siehst, kommt aus den Quellen, die du selbst einträgst — für deren Inhalte und Rechte sind ihre Anbieter verantwortlich.',
    ) +
    '\n\n' +
    t('Senderverzeichnis (Namen, Logos, Kategorien – keine Streams): iptv-org, gemeinfrei.') +
    '\n' +
    t('Mediatheken: über MediathekViewWeb, die Filmliste des Projekts MediathekView.') +
    '\n' +
    t('Genres und Plakate von Filmen und Serien:') +
    TMDB_NOTE +
    '\n' +
    t('Schriften: IBM Plex Sans und Space Grotesk (SIL Open Font License 1.1).')
  );
}

/**
 * Draws the page from the state's two values. The focus node handed in goes to the intro button,
 * so that is where the focus lands when the settings move it into this panel; the crash-report
 * button is given no node of its own.
 */
export function AboutPanel({ focusNode }: { focusNode: FocusNode }): ReactNode {
  useTexts();
  const app: AppState = AppScope.read();
  const context = useViewContext();
  const state = useViewState<AboutProps, _AboutPanelState>(_AboutPanelState, { api: app.api });
  // The shared base of the text blocks; each spreads it first and then adds its own margin and
  // colour.
  const text = { fontSize: TypeScale.body, lineHeight: 1.5, maxWidth: TEXT_WIDTH };
  return (
    <div
      data-testid="about-panel"
      style={{ paddingTop: PANEL_TOP, paddingRight: 72, paddingBottom: 64, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 20 }}>
        <AppLogo size={LOGO} />
        <div style={{ ...PANEL_TITLE_STYLE, color: Palette.text }}>{t('Über Orvo')}</div>
      </div>
      <div style={{ ...text, marginTop: 16, color: Palette.accent }}>{t('Das Programm für die ganze Familie.')}</div>
      <div
        data-testid="about-text"
        style={{ ...text, marginTop: 20, color: Palette.textSecondary, whiteSpace: 'pre-line' }}
      >
        {aboutText()}
      </div>
      {state.deviceId === '' ? null : (
        <div data-testid="about-device-id" style={{ ...text, marginTop: 20, color: Palette.text, whiteSpace: 'pre' }}>
          {t('Geräte-ID')}
          {'  '}
          <b style={{ letterSpacing: 1.5 }}>{state.deviceId}</b>
          {'  ·  '}
          {t('Nenne sie, wenn du dem Support schreibst.')}
        </div>
      )}
      <div style={{ display: 'flex', gap: 20, marginTop: 28 }}>
        <TvButton
          label={t('Was Orvo kann')}
          icon={IntroIcons.slideshow}
          focusNode={focusNode}
          testId="about-intro"
          onPressed={() => unawaited(IntroScreen.open(context, false))}
        />
        <TvButton
          label={t('Fehlerberichte senden')}
          icon={state.crashReports ? Icons.checkBox : Icons.checkBoxOutline}
          testId="about-crashes"
          onPressed={() => state.toggleCrashes()}
        />
      </div>
      <div
        style={{
          fontSize: TypeScale.hint,
          lineHeight: 1.45,
          maxWidth: TEXT_WIDTH,
          marginTop: 20,
          color: Palette.textDim,
        }}
      >
        {t(
          'Stürzt Orvo ab oder läuft etwas schief, geht eine Fehlermeldung mit der Geräte-ID an uns — ohne deine Quellen, Passwörter oder was du schaust.',
        )}
      </div>
    </div>
  );
}
