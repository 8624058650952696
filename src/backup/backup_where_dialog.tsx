/** The where step of a backup: one row a target, the last used one marked and focused. */
import { useRef, type ReactNode } from 'react';
import { BackupTexts } from '../backup_texts.ts';
import type { StorageVolumeData } from '../core/records/index.ts';
import { Device } from '../device.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { clock } from '../platform/timers.ts';
import { KeyResult } from '../platform/focus.ts';
import { LogicalKeys as K, type KeyEvent } from '../platform/keys.ts';
import { Storage } from '../storage.ts';
import {
  BackupCard,
  BackupColors,
  BackupHeading,
  BackupHints,
  BackupLaterRow,
  BackupTargetRow,
} from './backup_common.tsx';
import { BackupIcons } from '../controls/icons/backup_icons.ts';
import type { WhereChoice, WhereData } from './backup_run.ts';
import { lastTargetKey } from './backup_where.ts';

/**
 * One target as data. The dialog draws it, compares its `key` with the last used one and hands its
 * `choice` to `close` when the row is selected.
 */
interface Row {
  /**
   * Must be spelled as lastTargetKey returns it: "box", "phone", "mail", "here" or a volume's
   * path. A key that differs would neither be marked as last nor get the focus.
   */
  readonly key: string;
  readonly icon: (typeof BackupIcons)[keyof typeof BackupIcons];
  readonly title: string;
  readonly tag: string;
  readonly text: string;
  /**
   * Left out counts as false. The mail row sets it when there is no address, yet it still gets its
   * `onSelect`, since its text offers to create the profile.
   */
  readonly muted?: boolean;
  /**
   * Carries a volume for kind "file" and null for the four fixed targets.
   */
  readonly choice: WhereChoice;
}

/**
 * Builds the four fixed rows and then one row a volume, in the order they are shown. Without a
 * stick that makes four rows, with two sticks six.
 */
function rows(data: WhereData): Row[] {
  // Null stands for no confirmed address; tag, text and `muted` of the mail row all follow from
  // this one value, so they cannot disagree.
  const email = data.email;
  // Worked out once a call, so the stick rows all name the same file, even if the clock moves on
  // while the list is built.
  const file = BackupTexts.fileName(new Date(clock().now()));
  // The order carries meaning: the first row is the fallback for the focus, and the last but one
  // gets the key handler that scrolls the list down.
  return [
    {
      key: 'box',
      icon: BackupIcons.devices,
      title: tx('Auf ein anderes Gerät'),
      tag: tx('mit Code'),
      text: tx(
        'Das andere Gerät holt die Sicherung über den Orvo-Server — es kann überall stehen, auch ohne VPN. Der Server sieht nur Verschlüsseltes.',
      ),
      choice: { kind: 'box', volume: null },
    },
    {
      key: 'phone',
      icon: BackupIcons.smartphone,
      title: tx('Aufs Handy'),
      tag: tx('als Datei'),
      text: tx(
        'QR-Code scannen, am Handy ein Passwort festlegen und die Datei aufheben — für den Fall, dass das Gerät kaputtgeht.',
      ),
      choice: { kind: 'phone', volume: null },
    },
    {
      key: 'mail',
      icon: BackupIcons.mail,
      title: tx('Per E-Mail'),
      tag: email === null ? tx('Profil nötig') : tx('als Anhang'),
      text:
        email === null
          ? Device.isTouch
            ? tx(
                'Geht nur an eine bestätigte E-Mail-Adresse. Antippen legt dein Profil an: Name und Adresse, einmal per Link bestätigt.',
              )
            : tx(
                'Geht nur an eine bestätigte E-Mail-Adresse. OK legt dein Profil an: Name und Adresse, einmal per Link bestätigt.',
              )
          : t(
              'An {email}, die Adresse deines Profils — dort liegt die Datei sicher, auch wenn Gerät und Handy weg sind.',
              { email },
            ),
      muted: email === null,
      choice: { kind: 'mail', volume: null },
    },
    {
      key: 'here',
      icon: BackupIcons.tv,
      title: tx('Auf diesem Gerät'),
      tag: tx('als Datei'),
      text: data.keepsAfterReinstall
        ? tx(
            'Im Ordner Dokumente › Orvo › Sicherungen. Bleibt, auch wenn Orvo gelöscht, neu installiert oder zurückgesetzt wird — hilft aber nicht, wenn das Gerät selbst kaputtgeht.',
          )
        : tx(
            'Im Ordner Dokumente › Orvo › Sicherungen, außerhalb der App. Nach dem Löschen und Neuinstallieren zeigt Android sie Orvo auf diesem Gerät nicht mehr — dafür besser aufs Handy, per E-Mail oder auf einen USB-Stick.',
          ),
      choice: { kind: 'here', volume: null },
    },
    ...data.volumes.map((volume: StorageVolumeData): Row => ({
      key: volume.path,
      icon: BackupIcons.usb,
      title: Storage.label(volume),
      tag: t('{size} frei', { size: Storage.bytes(volume.freeBytes) }),
      text: t('Eine Datei mit Passwort: {file}', { file }),
      choice: { kind: 'file', volume },
    })),
  ];
}

/**
 * Marks the last used target and gives one row the focus; selecting a row closes the step with
 * that row's choice. The rows for places to come are drawn apart from `all`, so they are never
 * chosen and do not count when the last but one row is looked up.
 */
export function BackupWhereDialog({
  data,
  close,
}: {
  data: WhereData;
  close: (choice: WhereChoice) => void;
}): ReactNode {
  useTexts();
  // Null when there is no record or its stick is not plugged in; then no row is marked as last.
  const last = lastTargetKey(data.last, data.volumes);
  const all = rows(data);
  // The focus needs a row that exists, so a null or unmatched key falls back to the first one:
  // "mail" focuses the mail row, null focuses "box". `all[0]` is there because the four fixed rows
  // do not depend on the data.
  const focused = all.some((r) => r.key === last) ? last : all[0].key;
  // The scrolling list, which downToLast moves by hand.
  const column = useRef<HTMLDivElement>(null);
  // down onto the last target also brings the rows of places to come below it into sight, once the
  // focus has moved
  const downToLast = (event: KeyEvent): KeyResult => {
    // Holding the key counts as well as pressing it; the release is left out, or one press would
    // scroll twice.
    if (event.key === K.arrowDown && event.type !== 'up') {
      // `scrollHeight` is more than the list can scroll by, and the browser limits it to the very
      // end. The `?.` covers a dialog that is gone by the time the microtask runs.
      queueMicrotask(() => column.current?.scrollTo({ top: column.current.scrollHeight }));
    }
    // The key must stay unhandled, since the focus still has to move down to the last row; this
    // handler only adds the scrolling.
    return KeyResult.ignored;
  };
  // `minHeight: 0` lets the list shrink inside the card and scroll, so heading and hints stay in
  // view. downToLast sits on row `length - 2`: with four rows that is index 2, mail, from where
  // down leads to "here". Several sticks share one test id, as it comes from the kind, while their
  // React keys are the paths.
  return (
    <BackupCard width={900} padding={40} testId="backup-where">
      <BackupHeading
        kicker={{ icon: BackupIcons.backup, label: data.selection.stepLabel(2), color: BackupColors.accent }}
        title={tx('Wohin?')}
        text={data.selection.summary}
      />
      <div
        ref={column}
        data-testid="backup-where-rows"
        style={{
          marginTop: 24,
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          padding: 8,
          margin: '16px -8px 0',
        }}
      >
        {all.map((row, i) => (
          <BackupTargetRow
            key={row.key}
            testId={`backup-where-${row.choice.kind}`}
            icon={row.icon}
            title={row.title}
            tag={row.tag}
            text={row.text}
            muted={row.muted ?? false}
            last={row.key === last}
            autofocus={row.key === focused}
            onSelect={() => close(row.choice)}
            onKey={i === all.length - 2 ? downToLast : undefined}
          />
        ))}
        {data.volumes.length === 0 && (
          <BackupLaterRow icon={BackupIcons.usb} text={tx('Kein USB-Stick gefunden — einstecken')} />
        )}
        <BackupLaterRow icon={BackupIcons.cloud} text={tx('Netzlaufwerk · Google Drive · OneDrive')} tag={tx('BALD')} />
      </div>
      <div style={{ marginTop: 24 }}>
        <BackupHints
          hints={[
            ['▲▼', tx('Ziel')],
            ['OK', tx('Sichern')],
            [tx('Zurück'), tx('Auswahl ändern')],
          ]}
        />
      </div>
    </BackupCard>
  );
}
