/*
 * Checks two pure decisions about a backup's profiles: how they read as rows of the profile step,
 * and whether the profile they go into here asks for its PIN first. Both run over tables of cases,
 * with a null or empty name standing for the standard profile in either one.
 */
import { describe, expect, test } from 'vitest';
import { sample } from '../../test/sample.ts';
import { BackupPreviewProfileData, ProfileData } from '../core/core_api.ts';
import { BackupProfilesDialog } from './backup_profiles_dialog.tsx';
import { targetNeedsPin } from './restore_profiles.ts';

const inBackup = (name: string | null, present: boolean, locked: boolean) =>
  sample(BackupPreviewProfileData, { id: 4, name, present, locked });
/**
 * The id 9 differs from the 4 used in `inBackup`, so a target can be found by name only, as
 * `localTarget` does.
 */
const here = (name: string | null, locked: boolean, active = false) =>
  sample(ProfileData, { id: 9, name, locked, active });

describe('the backup profiles as rows', () => {
  test.each([
    ['Mia', false, false, 'Mia', 'wird angelegt'],
    ['Mia', true, true, 'Mia', 'kommt ins gleichnamige Profil · mit Kennwort'],
    [null, true, false, 'Standardprofil', 'kommt ins gleichnamige Profil'],
    ['', false, true, 'Standardprofil', 'wird angelegt · mit Kennwort'],
  ])('%j (here %s, locked %s) reads "%s" / "%s"', (name, present, locked, label, meta) => {
    // The row keeps the backup's id 4, while a null and an empty name both become the label
    // 'Standardprofil'.
    expect(BackupProfilesDialog.ofBackup([inBackup(name, present, locked)])).toEqual([{ id: 4, label, locked, meta }]);
  });
});

describe('a restore into a locked profile here', () => {
  test.each([
    ['a locked profile of that name', inBackup('Mia', true, false), [here('Mia', true)], true],
    ['the locked profile watching now', inBackup('Mia', true, false), [here('Mia', true, true)], false],
    ['an open profile of that name', inBackup('Mia', true, true), [here('Mia', false)], false],
    ['a profile made new', inBackup('Mia', false, false), [here('Mia', true)], false],
    ['the unnamed standard profile, locked', inBackup(null, true, false), [here('', true)], true],
  ])('%s needs its PIN: %s', (_name, profile, profiles, needs) => {
    // `targetNeedsPin` answers the local profile itself or null; the table only states whether
    // there is one. In the last case null in the backup matches '' here, since both count as the
    // empty name.
    expect(targetNeedsPin(profile, profiles) !== null).toBe(needs);
  });
});
