// @vitest-environment jsdom
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { Palette } from '../theme.ts';
import {
  BackupCard,
  BackupColors,
  BackupCheckRow,
  BackupHeading,
  BackupHints,
  BackupLaterRow,
  BackupStatusLine,
  BackupTargetRow,
  LastBadge,
  BackupStepLook,
  showBackupDialog,
} from './backup_common.tsx';
import { Divider } from '../controls/kit/divider.tsx';
import { ArrowText } from '../controls/kit/arrow_text.tsx';
import { DashedBorder } from '../controls/kit/dashed_border.tsx';
import { NumberedStep } from '../controls/kit/step_number.tsx';
import { BackupIcons } from '../controls/icons/backup_icons.ts';

/**
 * Renders the node to a markup string and parses that into a detached `div`, so the tests can
 * query it like a page. Effects, refs and event handlers don't run on this path: what a test sees
 * is the first render alone, without any later focus or state change.
 */
const html = (node: Parameters<typeof renderToStaticMarkup>[0]) => {
  const host = document.createElement('div');
  host.innerHTML = renderToStaticMarkup(node);
  return host;
};

describe('check rows', () => {
  // The booleans are focused, ticked and the expected dashes, in that order. The row draws its
  // outline only when it is neither focused nor ticked, so either flag alone must remove it.
  test.each<[string, boolean, boolean, boolean]>([
    ['focused and not ticked: no dashes', true, false, false],
    ['neither focused nor ticked: dashed', false, false, true],
    ['ticked, not focused: no dashes', false, true, false],
  ])('%s', (_name, focused, ticked, dashed) => {
    const row = html(<BackupCheckRow focused={focused} ticked={ticked} title="Liste" subtitle="Adresse" />);
    expect(row.querySelector('[data-dashed]') !== null).toBe(dashed);
  });

  // `trailing` is called while the row renders. The comma expression records the colour and then
  // yields null, so nothing is drawn beside the texts. The three renders give ink, text and
  // secondary in turn; the first is both focused and ticked, which shows that focus outranks the
  // tick.
  test('the trailing view gets the row’s text colour', () => {
    const colours: string[] = [];
    const trailing = (color: string) => (colours.push(color), null);
    html(<BackupCheckRow focused ticked title="a" subtitle="" trailing={trailing} />);
    html(<BackupCheckRow focused={false} ticked title="a" subtitle="" trailing={trailing} />);
    html(<BackupCheckRow focused={false} ticked={false} title="a" subtitle="" trailing={trailing} />);
    expect(colours).toEqual([BackupColors.ink, BackupColors.text, BackupColors.secondary]);
  });
});

describe('the last badge and target rows', () => {
  test('the badge is in ink on the accent, else in the accent', () => {
    const badge = (onAccent: boolean) => html(<LastBadge onAccent={onAccent} />).querySelector('span');
    // jsdom hands colours back in `rgb()` form, so the expected values are written out that way
    // instead of being compared with the palette constants. Changing the accent or its ink in the
    // theme means changing these numbers too.
    expect(badge(true)?.style.color).toBe('rgb(11, 11, 16)');
    expect(badge(false)?.style.color).toBe('rgb(200, 255, 46)');
    expect(badge(false)?.textContent).toBe('ZULETZT');
  });

  test('a last target row carries the badge; others do not', () => {
    const row = (last: boolean) =>
      html(<BackupTargetRow icon={BackupIcons.tv} title="Auf diesem Gerät" text="" last={last} onSelect={() => {}} />);
    expect(row(true).querySelector('[data-testid="backup-last"]')).not.toBeNull();
    expect(row(false).querySelector('[data-testid="backup-last"]')).toBeNull();
  });

  test('a later row is dashed and shows its tag', () => {
    const row = html(<BackupLaterRow icon={BackupIcons.cloud} text="Netzlaufwerk" tag="BALD" />);
    expect(row.querySelector('[data-dashed]')).not.toBeNull();
    // Text and tag join without a blank because the space between them is a CSS gap, which
    // `textContent` does not contain.
    expect(row.textContent).toBe('NetzlaufwerkBALD');
  });
});

describe('arrow texts in a card', () => {
  test('arrows are triangles, the rest text; a step without title takes the arrow text', () => {
    const card = html(
      <BackupCard width={900} padding={40}>
        <BackupHeading kicker={{ icon: BackupIcons.backup, label: 'SICHERN', color: Palette.accent }} title="Wohin?" />
        <NumberedStep
          look={BackupStepLook}
          number={2}
          text="Die acht Ziffern eingeben, mit den Zifferntasten oder ▲▼."
        />
        <BackupStatusLine icon={BackupIcons.hourglass} color={Palette.accent}>
          <ArrowText text="◀ löschen" />
        </BackupStatusLine>
        <Divider color={BackupColors.divider} />
        <BackupHints hints={[['OK', 'Sichern']]} />
      </BackupCard>,
    );
    // The matches come in document order: ▲ and ▼ from the numbered step, then ◀ from the status
    // line. The hints add none, as their only key is "OK".
    expect([...card.querySelectorAll('[data-arrow]')].map((a) => a.getAttribute('data-arrow'))).toEqual([
      'up',
      'down',
      'left',
    ]);
    // The heading got no `text`, which defaults to null, and then the element is left out
    // altogether instead of being rendered empty.
    expect(card.querySelector('[data-testid="backup-text"]')).toBeNull();
    // The arrow signs have left the text, so "oder ▲▼." reads as "oder ." here.
    expect(card.textContent).toContain('Die acht Ziffern eingeben, mit den Zifferntasten oder .');
  });
});

test('a step shown where there is no navigator answers none', async () => {
  // A missing navigator gives the same null as a dismissed dialog, so a caller needs no separate
  // case for it.
  expect(await showBackupDialog<boolean>({ navigator: null }, () => null)).toBeNull();
});

test('a kicker shows its label unchanged; a dashed outline dashes 8 every 14', () => {
  const heading = html(
    <BackupHeading
      kicker={{ icon: BackupIcons.backup, label: 'SICHERN · SCHRITT 1 VON 2', color: Palette.accent }}
      title="Was soll mit?"
    />,
  );
  expect(heading.querySelector('[data-testid="backup-kicker"]')?.textContent).toBe('SICHERN · SCHRITT 1 VON 2');
  const rect = html(<DashedBorder radius={14} strokeWidth={2} />).querySelector('rect');
  // The pattern "8 6" is a dash of 8 and a gap of 6, which repeats every 14. The 14 expected for
  // `rx` is the radius passed in, not that period.
  expect([
    rect?.getAttribute('stroke-dasharray'),
    rect?.getAttribute('rx'),
    rect?.getAttribute('stroke-width'),
  ]).toEqual(['8 6', '14', '2']);
});
