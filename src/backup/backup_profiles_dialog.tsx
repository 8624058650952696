/** The profile step: which profiles' data goes into a backup (or comes onto this device in a restore). */
import type { ReactNode } from 'react';
import { TvList } from '../controls/kit/tv_list.tsx';
import { t, tx } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { BackupCard, BackupCheckRow, BackupColors, BackupHeading, BackupTickFooter } from './backup_common.tsx';
import { BackupIcons } from '../controls/icons/backup_icons.ts';
import { _BackupProfilesDialogState, profileRowsOfBox, type BackupProfilesProps } from './backup_profiles_state.ts';
import { profileRowsOfBackup } from './restore_profiles.ts';

/**
 * The distance from one row to the next, in pixels. The row's box is 8 less, 80, which leaves the
 * gap between rows, and the list's height is computed from the same number, so the three have to
 * change together.
 */
const ROW = 88;

/**
 * Serves both directions: `restore` only switches the explaining text, while rows, kicker and the
 * chosen set come from the caller. Ticks and the count are read from `props.chosen` at each
 * render, not from a copy, so they show whatever that set holds at the time.
 */
export function BackupProfilesDialog(props: BackupProfilesProps): ReactNode {
  useTexts();
  // Keeps the cursor and the two focus nodes. Moving in the list goes to `select`, activating a
  // row to `toggle`, and both right and moving past the last row lead to the button below.
  const state = useViewState(_BackupProfilesDialogState, props);
  // The list hands back plain indices, which are looked up in this array for drawing; its length
  // is also the item count, so the two cannot drift apart.
  const rows = props.rows;
  // The list asks for exactly the height of its rows plus 4, so three profiles take 3 × 88 + 4 =
  // 268. With many profiles it may shrink below that, which keeps the footer on the card. The
  // footer counts the ticked profiles, not the listed ones: one gives "1 Profil", three give "3
  // Profile".
  return (
    <BackupCard width={1000} padding={40} testId="backup-profiles">
      <BackupHeading
        kicker={{ icon: BackupIcons.backup, label: props.kicker, color: BackupColors.accent }}
        title={tx('Welche Profile?')}
        text={
          props.restore
            ? tx(
                'Je Profil kommen Favoriten, Merkliste, Abos und Weiterschauen auf dieses Gerät — samt Name und Kennwort. Gibt es hier ein Profil mit demselben Namen, kommt es dorthin.',
              )
            : tx(
                'Je Profil gehen Favoriten, Merkliste, Abos und Weiterschauen mit — samt Name und Kennwort. Was in den nächsten Schritten gewählt wird, gilt für alle gewählten Profile.',
              )
        }
      />
      <div style={{ marginTop: 28, height: rows.length * ROW + 4, maxHeight: '100%', minHeight: 0, flex: '0 1 auto' }}>
        <TvList
          testId="backup-profile-list"
          itemCount={rows.length}
          itemExtent={ROW}
          activateOnTap
          selected={state.cursor}
          onSelected={(i) => state.select(i)}
          focusNode={state.listNode}
          onActivate={(i) => unawaited(state.toggle(i))}
          onRight={() => state.toNext()}
          onBottom={() => state.toNext()}
          itemBuilder={(i, _current, focused) => (
            <div style={{ height: ROW - 8 }}>
              <BackupCheckRow
                ticked={props.chosen.has(rows[i].id)}
                focused={focused}
                title={rows[i].label}
                subtitle={rows[i].meta}
                icon={rows[i].locked ? BackupIcons.lock : BackupIcons.person}
              />
            </div>
          )}
        />
      </div>
      <BackupTickFooter
        testId="backup-profiles-next"
        node={state.nextNode}
        onNext={() => state.next()}
        lead={
          <span data-testid="backup-profiles-count" style={{ fontSize: TypeScale.body, color: BackupColors.body }}>
            {t('{n, plural, one{# Profil} other{# Profile}}', { n: props.chosen.size })}
          </span>
        }
      />
    </BackupCard>
  );
}

/** The rows for a backup: this device's profiles. */
BackupProfilesDialog.ofBox = profileRowsOfBox;

/** The rows for a restore: the backup's profiles. */
BackupProfilesDialog.ofBackup = profileRowsOfBackup;
