/** The file dialog: a password for the backup, then where the file lies. */
import type { ReactNode } from 'react';
import { BackupTexts } from '../backup_texts.ts';
import { Icon } from '../controls/icons/icons.tsx';
import { TextEntry } from '../controls/kit/text_entry.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import { Device } from '../device.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { clock } from '../platform/timers.ts';
import { Storage } from '../storage.ts';
import { TypeScale } from '../theme.ts';
import { BackupCard, BackupColors, BackupHeading, BackupHints } from './backup_common.tsx';
import { BackupIcons } from '../controls/icons/backup_icons.ts';
import { backupDir, hereLabel, placeLabel } from './backup_places.ts';
import { MIN_PASSWORD } from './backup_phone_page.ts';
import { _BackupStickDialogState, type BackupStickProps } from './backup_stick_state.ts';
import { PhoneQr } from './phone_qr.tsx';

/** The password entries, their note, and the phone's code beside them: the same in the file and mail dialogs. */
export function PasswordEntries(props: {
  /**
   * The controllers belong to the dialog's state, which registers them and reads their text on
   * saving. A password sent from the phone is written into both of them, so the two entries can
   * fill without any typing here.
   */
  password: _BackupStickDialogState['password'];
  repeat: _BackupStickDialogState['repeat'];
  /**
   * Handed to PhoneQr as it is, null included, together with the failed flag, so this layout needs
   * no branch of its own for a page that isn't ready.
   */
  url: string | null;
  failed: boolean;
}): ReactNode {
  return (
    <div style={{ marginTop: 28, display: 'flex', gap: 40, alignItems: 'flex-start' }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <TextEntry
          testId="backup-password"
          controller={props.password}
          title={tx('Passwort')}
          hint={t('mindestens {n} Zeichen', { n: MIN_PASSWORD })}
          kind="password"
          obscure
          autofocus
        />
        <TextEntry
          testId="backup-repeat"
          controller={props.repeat}
          title={tx('Noch einmal')}
          hint={tx('zur Sicherheit wiederholen')}
          kind="password"
          obscure
        />
        <div style={{ fontSize: TypeScale.detail, color: BackupColors.secondary }}>
          {Device.isTv
            ? t('Mindestens {n} Zeichen. OK öffnet die Tastatur.', { n: MIN_PASSWORD })
            : t('Mindestens {n} Zeichen.', { n: MIN_PASSWORD })}
        </div>
      </div>
      <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <PhoneQr url={props.url} failed={props.failed} size={200} />
        <span style={{ fontSize: TypeScale.detail, color: BackupColors.secondary }}>
          {tx('Lieber am Handy tippen')}
        </span>
      </div>
    </div>
  );
}

/** An error line in the error colour. */
export function BackupError({ text }: { text: string | null }): ReactNode {
  // Only null removes the line together with its top margin. An empty string would still render an
  // empty box 16 pixels below the content.
  if (text === null) return null;
  return (
    <div data-testid="backup-error" style={{ marginTop: 16, fontSize: TypeScale.body, color: BackupColors.error }}>
      {text}
    </div>
  );
}

/**
 * Picks one of three sentences: on a stick, on this device with a folder that outlives a
 * reinstall, or on this device with one that doesn't. It is meant for the done view only, because
 * the state's file name is empty until a path has been set.
 */
function placeSentence(state: _BackupStickDialogState, props: BackupStickProps): string {
  // The name is what follows the last slash of the path the host returned, so
  // "/usb/S/Sicherungen/a.stream" gives "a.stream".
  const file = state.fileName;
  // For another volume the sentence names it by its storage label. Whether files survive a
  // reinstall is not consulted here, as that only matters for this device's own folder.
  if (!props.here) {
    return t('„{file}“ liegt jetzt auf {place}, im Ordner „Sicherungen“.', {
      file,
      place: Storage.label(props.volume),
    });
  }
  // Both sentences name the same folder. They differ in what happens after a reinstall, and the
  // second one asks the user for a further copy elsewhere, so the flag must match how the device
  // really treats the folder.
  return props.keepsAfterReinstall
    ? t(
        '„{file}“ liegt jetzt auf diesem Gerät im Ordner Dokumente › Orvo › Sicherungen. Die Datei bleibt, auch wenn Orvo gelöscht, neu installiert oder zurückgesetzt wird.',
        { file },
      )
    : t(
        '„{file}“ liegt jetzt auf diesem Gerät im Ordner Dokumente › Orvo › Sicherungen. Nach dem Löschen und Neuinstallieren zeigt Android sie Orvo nicht mehr — für diesen Fall zusätzlich aufs Handy, per E-Mail oder auf einen USB-Stick sichern.',
        { file },
      );
}

/** The done view of a dialog: a large icon, a title, its sentences and "Fertig". */
export function BackupDone(props: {
  /**
   * The type is the union of the values in BackupIcons, so the type checker accepts an icon from
   * that table only.
   */
  icon: (typeof BackupIcons)[keyof typeof BackupIcons];
  title: string;
  /**
   * Each string becomes its own paragraph, keyed by its index. That suits a list whose order stays
   * the same while the view is open.
   */
  lines: readonly string[];
  /**
   * The state asks for focus on this node in the frame after the path was set. It has to sit on
   * the button rendered here, or that request would find nothing on screen to focus.
   */
  done: _BackupStickDialogState['doneNode'];
  onDone: () => void;
  testId: string;
}): ReactNode {
  return (
    <div data-testid={props.testId} style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <Icon icon={props.icon} size={72} color={BackupColors.done} />
      <div style={{ fontSize: TypeScale.subheading, fontWeight: 700 }}>{props.title}</div>
      {props.lines.map((line, i) => (
        <div key={i} style={{ fontSize: TypeScale.label, lineHeight: 1.45, color: BackupColors.body }}>
          {line}
        </div>
      ))}
      <div style={{ marginTop: 12, display: 'flex', justifyContent: 'flex-end' }}>
        <TvButton
          testId="backup-done"
          label={tx('Fertig')}
          icon={BackupIcons.check}
          light
          large
          focusNode={props.done}
          onPressed={props.onDone}
        />
      </div>
    </div>
  );
}

/**
 * Shows one of two views, decided by the state's path. Typed entries go through saveTyped and
 * phone events through the state's own handler, and both end in save. Once save has set the path,
 * the next render swaps the form for the done view, whose button closes the dialog with true.
 */
export function BackupStickDialog(props: BackupStickProps): ReactNode {
  useTexts();
  // Both hooks stand above the early return below, because React needs the same hooks in the same
  // order on each render, also on the one that switches to the done view.
  const state = useViewState(_BackupStickDialogState, props);
  // Built from the same two arguments as the label that save hands to the host, so the heading and
  // the recorded place agree.
  const place = placeLabel(props.volume, props.here);
  // Nothing in the state sets the path back to null, so the done view stays until the dialog is
  // closed. A failed write leaves the path null, and the form remains with its text and the error
  // line.
  if (state.path !== null) {
    return (
      <BackupCard width={1100} padding={44} testId="backup-stick">
        <BackupDone
          testId="backup-stick-done"
          icon={BackupIcons.check}
          title={tx('Gesichert')}
          lines={[
            placeSentence(state, props),
            tx('Bewahre das Passwort gut auf — ohne es lässt sich die Sicherung nicht öffnen.'),
          ]}
          done={state.doneNode}
          onDone={() => props.close(true)}
        />
      </BackupCard>
    );
  }
  // A preview computed from the clock on each render. The name isn't passed to the host when
  // saving, so the done view takes the name from the returned path instead, and the two may
  // differ, for example around midnight.
  const file = BackupTexts.fileName(new Date(clock().now()));
  // The place is uppercased by German rules whatever language the app shows, so an "ß" in a label
  // becomes "SS". While a write runs the button shows busy, but it is the check at the start of
  // save that stops a second write.
  return (
    <BackupCard width={1100} padding={44} testId="backup-stick">
      <BackupHeading
        kicker={{
          icon: props.here ? BackupIcons.tv : BackupIcons.usb,
          label: t('AUF {place}', { place: place.toLocaleUpperCase('de') }),
          color: BackupColors.accent,
        }}
        title={tx('Ein Passwort für die Sicherung')}
        text={tx(
          'Die Sicherung enthält Zugangsdaten. Ohne Passwort lässt sie sich nicht öffnen — auch nicht von uns. Schreib es dir auf.',
        )}
      />
      <PasswordEntries password={state.password} repeat={state.repeat} url={state.url} failed={state.failed} />
      <div style={{ marginTop: 24, display: 'flex', alignItems: 'center', gap: 24 }}>
        <TvButton
          testId="backup-save"
          label={state.saving ? tx('Wird gesichert …') : tx('Sichern')}
          icon={BackupIcons.save}
          busy={state.saving}
          onPressed={() => state.saveTyped()}
        />
        <span
          style={{
            minWidth: 0,
            fontSize: TypeScale.detail,
            color: BackupColors.secondary,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {t('{file} · {size} frei', { file, size: Storage.bytes(props.volume.freeBytes) })}
        </span>
      </div>
      <BackupError text={state.error} />
      <div style={{ marginTop: 24 }}>
        <BackupHints
          hints={[
            ['OK', tx('Tastatur')],
            ['▼', tx('Sichern')],
            [tx('Zurück'), tx('Anderes Ziel')],
          ]}
        />
      </div>
    </BackupCard>
  );
}

/** The folder for backups on a volume; the restore looks for files there too. */
BackupStickDialog.dir = backupDir;
/** The label of a place: this device's or the volume's. */
BackupStickDialog.place = placeLabel;
/** The label backups on this device are recorded under. */
BackupStickDialog.hereLabel = hereLabel;
