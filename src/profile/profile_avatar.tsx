/**
 * How a local profile is drawn everywhere: its round avatar in the profile's colour with its initial
 * (or a person), a lock badge when it has a PIN, and its label, which is never empty.
 */
import type { ReactNode } from 'react';
import { Icon } from '../controls/icons/icons.tsx';
import type { ProfileData } from '../core/records/index.ts';
import { newProfileColour, profileColour } from '../core/records/profile_colours.ts';
import { t } from '../l10n/app_texts.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { Palette, ProfilePalette } from '../theme.ts';
import { ProfileIcons } from '../controls/icons/profile_icons.ts';

/** The profile's name when it has a non-empty one, as it is; else "Standardprofil". */
export function profileLabel(profile: Pick<ProfileData, 'name'>): string {
  return profile.name === null || profile.name === '' ? t('Standardprofil') : profile.name;
}

/** The profile's colour as drawn. */
export function profilePaint(profile: ProfileData): string {
  return ProfilePalette[profileColour(profile)];
}

export const ProfileColors = {
  /** The colour index of a new profile among these. */
  next: (profiles: readonly ProfileData[]): number => newProfileColour(profiles),
};

// Made on first use: the first segmenter loads the character break data, which a start without an
// avatar need not wait for.
let segmenter: Intl.Segmenter | null | undefined;

function graphemes(): Intl.Segmenter | null {
  return (segmenter ??=
    typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null);
}

/** The first user-perceived character of the trimmed name, upper-cased; null for no or a blank name. */
export function profileInitial(name: string | null): string | null {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return null;
  const split = graphemes();
  const first = split === null ? [...trimmed][0] : split.segment(trimmed)[Symbol.iterator]().next().value!.segment;
  return first.toUpperCase();
}

interface ProfileAvatarProps {
  profile: ProfileData;
  diameter: number;
  selected?: boolean;
}

export function ProfileAvatar({ profile, diameter: d, selected = false }: ProfileAvatarProps): ReactNode {
  const initial = profileInitial(profile.name);
  const lock = 0.24 * d;
  const plate = lock + 2 * 0.06 * d;
  return (
    <div data-testid="profile-avatar" style={{ position: 'relative', width: d, height: d, flex: 'none' }}>
      <div
        style={{
          width: d,
          height: d,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: profilePaint(profile),
          border: selected ? `${d / 18}px solid ${Palette.text}` : undefined,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: Palette.onAccent,
        }}
      >
        {initial === null ? (
          <Icon icon={ProfileIcons.person} size={0.62 * d} color={Palette.onAccent} />
        ) : (
          <span
            data-testid="profile-initial"
            style={{ fontFamily: displayFontStack, fontWeight: 700, fontSize: 0.46 * d, lineHeight: 1 }}
          >
            {initial}
          </span>
        )}
      </div>
      {profile.locked && (
        <div
          data-testid="profile-lock"
          style={{
            position: 'absolute',
            right: -0.04 * d,
            bottom: -0.04 * d,
            width: plate,
            height: plate,
            borderRadius: '50%',
            background: Palette.onAccent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon icon={ProfileIcons.lock} size={lock} color={Palette.textSoft} />
        </div>
      )}
    </div>
  );
}
