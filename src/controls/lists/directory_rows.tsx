/**
 * The marks of results from an outside directory: the header row a list shows above them (it never
 * takes the selection) and the badge of one such result.
 */
import type { ReactNode } from 'react';
import { t, tx } from '../../l10n/app_texts.ts';
import { bodyFontStack } from '../../platform/fonts.ts';
import { Icon } from '../icons/icons.tsx';
import { SearchIcons } from '../icons/search_icons.ts';
import { StepSpinner } from '../kit/small_controls.tsx';
import { Palette, TypeScale } from '../../theme.ts';

interface DirectoryHeaderProps {
  /** The directory's name. */
  name: string;
  /** The directory is being asked. */
  asking: boolean;
  /** Results it gave. */
  count: number;
  /** The screen's line under a header with results. */
  note: string;
}

/**
 * Draws two lines: the directory's name with its state, and a line of explanation. While asking,
 * the first shows the name and a spinner but no count; afterwards it shows the count, 0 included.
 * Both lines are cut with an ellipsis rather than wrapped, so a long name does not make the row
 * need more height.
 */
export function DirectoryHeader({ name, asking, count, note }: DirectoryHeaderProps): ReactNode {
  // The texts around the name are in capitals, so the name is put in capitals before it is
  // inserted: "Radio-Verzeichnis" with three results gives "IM VERZEICHNIS RADIO-VERZEICHNIS · 3".
  const upper = name.toUpperCase();
  // `asking` wins over `count`, so a count above 0 shows no note during a request. The string is
  // empty while asking, and the minimum height of 18 still reserves space for the line.
  const second = asking ? '' : count > 0 ? note : tx('Dort ist auch nichts dabei.');
  return (
    <div
      data-directory-header=""
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: '10px 18px',
        borderRadius: 10,
        background: Palette.directoryFill,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 4,
        fontFamily: bodyFontStack,
        minWidth: 0,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, color: Palette.directory, minWidth: 0 }}>
        <Icon icon={SearchIcons.globe} size={20} color={Palette.directory} />
        <span
          style={{
            fontSize: TypeScale.hint,
            fontWeight: 700,
            letterSpacing: 0.5,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {asking ? t('FRAGE {name} …', { name: upper }) : t('IM VERZEICHNIS {name} · {n}', { name: upper, n: count })}
        </span>
        {asking ? <StepSpinner size={16} color={Palette.directory} trackColor={Palette.directoryTrack} /> : null}
      </div>
      <div
        style={{
          fontSize: TypeScale.pictureTag,
          color: Palette.directoryText,
          minHeight: 18,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {second}
      </div>
    </div>
  );
}

/**
 * The name goes in as a React text child, so markup in it is shown as characters. Unlike the
 * header, the badge keeps the name's own capitals and has no ellipsis: a long name widens it.
 */
export function DirectoryBadge({ name }: { name: string }): ReactNode {
  return (
    <span
      data-directory-badge=""
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '3px 10px',
        borderRadius: 6,
        border: `1px solid ${Palette.directory}`,
        color: Palette.directory,
        fontSize: TypeScale.pictureTag,
        fontFamily: bodyFontStack,
        whiteSpace: 'nowrap',
      }}
    >
      <Icon icon={SearchIcons.globe} size={16} color={Palette.directory} />
      {t('Aus dem Verzeichnis {name}', { name })}
    </span>
  );
}
