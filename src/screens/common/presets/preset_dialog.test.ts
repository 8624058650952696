/*
 * Runs `noCountryText` over null, a zero count and two real counts: the first two share one text,
 * and the German verb and pronoun follow singular or plural.
 */
import { describe, expect, test } from 'vitest';
import { noCountryText } from './preset_dialog.tsx';

describe('the preset dialog without any country', () => {
  const hidden = (count: number) => ({
    count,
    languages: [{ id: 'nl', label: 'Niederländisch', channels: count }],
    switches: [],
  });
  test.each([
    ['no channel at all', null, /^Zu keinem Land gibt es Sender in deinen Quellen\.$/],
    ['none hidden', hidden(0), /^Zu keinem Land gibt es Sender in deinen Quellen\.$/],
    ['3 hidden', hidden(3), /^3 Sender sind ausgeblendet, weil ihre Sprache aus ist \(Niederländisch\)\. Schalte/],
    ['1 hidden', hidden(1), /^1 Sender ist ausgeblendet, weil seine Sprache aus ist/],
  ])('%s', (_name, given, text) => {
    // The patterns for hidden channels have no end anchor, so the sentence that follows may change
    // its wording.
    expect(noCountryText(given)).toMatch(text);
  });
});
