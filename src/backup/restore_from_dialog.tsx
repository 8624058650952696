/** The view of the step "Woher kommt die Sicherung?": two ways in, this device's place and the USB sticks. */
import type { ReactNode } from 'react';
import { Icon, type IconData } from '../controls/icons/icons.tsx';
import { keyScrollPhysics, scrollViewStyle, useScrollPhysics } from '../controls/kit/key_scroll_physics.ts';
import { showToast } from '../controls/kit/toast.tsx';
import { FocusLook, TvFocusable } from '../controls/kit/tv_focusable.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import type { BackupFileData, CoreApi, StorageVolumeData } from '../core/core_api.ts';
import { Fmt } from '../format.ts';
import { t } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { Storage } from '../storage.ts';
import { TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import {
  BackupCard,
  BackupColors,
  BackupHeading,
  BackupHints,
  BackupLaterRow,
  BackupTargetRow,
  showBackupDialog,
} from './backup_common.tsx';
import { BackupIcons } from '../controls/icons/backup_icons.ts';
import { _RestoreFromDialogState, type RestoreFrom, type RestoreFromProps } from './restore_from_state.ts';
import { RestoreIcons } from '../controls/icons/restore_icons.ts';

/** The files a place lists; more are counted, not listed. */
const LISTED = 4;

/**
 * Cuts a text to one line with an ellipsis. This works only where the box can get narrower than
 * its text, which is why the flex children using it, or their parent, also set minWidth: 0.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** A focusable action row inside a place box. */
function _FileRow({
  icon,
  label,
  action,
  sub = null,
  testId,
}: {
  icon: IconData;
  label: string;
  action: () => void;
  /**
   * Text at the right edge, such as the file's time stamp. Null leaves the span out altogether, as
   * for a file without modifiedAt and for the row that picks another file.
   */
  sub?: string | null;
  testId?: string;
}): ReactNode {
  // The look is rebuilt from `focused` by the builder. `color` stands after the FocusLook spread
  // so that it wins over a colour set there; moving it up could change the text colour on focus.
  // The label takes the free width and is cut when too long, while `sub` has flex "none" and keeps
  // its full width.
  return (
    <TvFocusable
      testId={testId}
      onSelect={action}
      builder={(focused) => (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 16,
            padding: '12px 18px',
            borderRadius: 12,
            ...FocusLook.style(focused, { grow: 1.02, shadow: false }),
            color: focused ? BackupColors.ink : BackupColors.text,
          }}
        >
          <Icon icon={icon} size={26} color={focused ? BackupColors.ink : BackupColors.secondary} />
          <span style={{ ...oneLine, flex: 1, minWidth: 0, fontSize: TypeScale.body, fontWeight: focused ? 700 : 500 }}>
            {label}
          </span>
          {sub !== null && (
            <span
              style={{
                flex: 'none',
                fontSize: TypeScale.caption,
                color: focused ? BackupColors.ink : BackupColors.secondary,
              }}
            >
              {sub}
            </span>
          )}
        </div>
      )}
    />
  );
}

/**
 * Draws what the view state has found so far and sends each choice back through it: _go with
 * "box", "phone" or "file", or _pick for another file. The two ways in from other devices don't
 * depend on the search, so they can be used while the places below still show their searching
 * rows.
 */
function RestoreFromDialog(props: RestoreFromProps): ReactNode {
  useTexts();
  const state = useViewState(_RestoreFromDialogState, props);
  // The same physics value goes to the scroll ref and to scrollViewStyle on the list's box, so a
  // change has to reach both.
  const physics = keyScrollPhysics();
  const scrollRef = useScrollPhysics(physics);

  // Builds the box of one place, this device or a stick. It is a plain function called while
  // rendering, not a component, so it must not use hooks. The count names all files but only the
  // first LISTED get a row: 7 files read "7 Sicherungen gefunden" above 4 rows. testId is also the
  // React key, so it must differ between places, and file.path must be unique within one. The
  // rows' left padding of 54 is the icon's 36 plus the gap of 18, which lines them up with the
  // title.
  const _place = (
    empty: string,
    files: readonly BackupFileData[],
    icon: IconData,
    title: string,
    volume: StorageVolumeData | null,
    { pick = false, testId }: { pick?: boolean; testId: string },
  ): ReactNode => (
    <div
      key={testId}
      data-testid={testId}
      style={{ padding: '18px 22px', borderRadius: 14, border: `1px solid ${BackupColors.outline}` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 18 }}>
        <Icon icon={icon} size={36} color={files.length === 0 ? BackupColors.faint : BackupColors.text} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...oneLine, fontSize: TypeScale.lead, fontWeight: 700 }}>{title}</div>
          <div
            data-testid={`${testId}-count`}
            style={{ marginTop: 4, fontSize: TypeScale.detail, color: BackupColors.secondary }}
          >
            {files.length === 0
              ? empty
              : t('{n, plural, one{# Sicherung gefunden} other{# Sicherungen gefunden}}', { n: files.length })}
          </div>
        </div>
      </div>
      <div style={{ marginTop: 8, paddingLeft: 54, display: 'flex', flexDirection: 'column', gap: 4 }}>
        {files.slice(0, LISTED).map((file, i) => (
          <_FileRow
            key={file.path}
            testId={`${testId}-file-${i}`}
            icon={RestoreIcons.document}
            label={file.name}
            sub={file.modifiedAt === null ? null : Fmt.backupStamp(file.modifiedAt)}
            action={() => state._go('file', { file, volume })}
          />
        ))}
        {pick && (
          <_FileRow
            testId="restore-pick"
            icon={RestoreIcons.folder}
            label={t('Andere Datei wählen … (etwa aus einer früheren Installation)')}
            action={() => unawaited(state._pick())}
          />
        )}
      </div>
    </div>
  );

  // A pair of volume and files, or null when the storage can't be reached without permission. Null
  // has its own empty text, so a missing permission doesn't read as "nothing found"; the files
  // then fall back to an empty list and the volume to null. It is used only once _scanned is true,
  // because before that null would wrongly show the permission text.
  const here = state._here;
  // Null while the sticks are being searched, an empty list when there are none, else one pair of
  // volume and files per stick. The null check must come before the length check below.
  const sticks = state._sticks;
  // The first row takes the focus because it is there from the first render, whatever the search
  // finds. The list's box may shrink (minHeight 0, flex "0 1 auto") and scroll, so that many
  // sticks don't push the heading and the key hints out of the card.
  return (
    <BackupCard width={1180} padding="40px 48px" testId="restore-from">
      <BackupHeading
        kicker={{ icon: BackupIcons.restore, label: t('WIEDERHERSTELLEN'), color: BackupColors.done }}
        title={t('Woher kommt die Sicherung?')}
      />
      <div ref={scrollRef} style={{ ...scrollViewStyle(physics), marginTop: 24, minHeight: 0, flex: '0 1 auto' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '4px 8px' }}>
          <BackupTargetRow
            testId="restore-from-box"
            icon={BackupIcons.devices}
            title={t('Von einem anderen Gerät')}
            text={t(
              'Das andere Gerät zeigt einen Code: dort Einstellungen › Sichern & Übertragen › Auf ein anderes Gerät.',
            )}
            autofocus
            onSelect={() => state._go('box')}
          />
          <BackupTargetRow
            testId="restore-from-phone"
            icon={BackupIcons.smartphone}
            title={t('Vom Handy')}
            text={t('QR-Code scannen, die Sicherungsdatei auswählen — auch aus einer E-Mail —, Passwort eingeben.')}
            onSelect={() => state._go('phone')}
          />
          {!state._scanned ? (
            <BackupLaterRow icon={BackupIcons.tv} text={t('Das Gerät wird durchsucht …')} />
          ) : (
            _place(
              here === null
                ? t('Ohne Erlaubnis für den Speicher nicht zu erreichen')
                : t('Keine Sicherung gefunden (Dokumente › Orvo › Sicherungen)'),
              here?.[1] ?? [],
              BackupIcons.tv,
              t('Auf diesem Gerät'),
              here?.[0] ?? null,
              { pick: state._canPick, testId: 'restore-here' },
            )
          )}
          {sticks === null ? (
            <BackupLaterRow icon={BackupIcons.usb} text={t('USB-Sticks werden durchsucht …')} />
          ) : sticks.length === 0 ? (
            <BackupLaterRow icon={BackupIcons.usb} text={t('Kein USB-Stick gefunden — einstecken')} />
          ) : (
            sticks.map(([volume, files], i) =>
              _place(
                t('Keine Sicherung gefunden (Ordner „Sicherungen“)'),
                files,
                BackupIcons.usb,
                Storage.label(volume),
                volume,
                { testId: `restore-stick-${i}` },
              ),
            )
          )}
        </div>
      </div>
      <div style={{ marginTop: 20 }}>
        <BackupHints
          hints={[
            ['▲▼', t('Woher')],
            ['OK', t('Weiter')],
            ['Zurück', t('Abbrechen')],
          ]}
        />
      </div>
    </BackupCard>
  );
}

/** Shows the step; where the backup comes from, or null on back. */
export function showRestoreFrom(
  context: Pick<ViewContext, 'navigator'>,
  api: Pick<CoreApi, 'backupFiles'>,
): Promise<RestoreFrom | null> {
  // `answer` is handed on as `close`, so whatever the state closes with becomes the promise's
  // value. The toast is bound to the caller's context, and the state gets Storage as a prop
  // instead of importing it in the view's place.
  return showBackupDialog<RestoreFrom>(context, (answer) => (
    <RestoreFromDialog api={api} storage={Storage} close={answer} toast={(text) => showToast(context, text)} />
  ));
}
