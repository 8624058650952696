/*
 * Checks the texts that planDialogTexts builds from a programme, a volume, a check and two
 * margins, without rendering the dialog. The fixtures share one start time, and the expected times
 * are built from it with Fmt, the same formatter the dialog uses. The cases go from the barest
 * input, with neither volume nor check, through the storage line and the extra bullets to changed
 * margins.
 */
import { describe, expect, test } from 'vitest';
import {
  ChannelData,
  ProgrammeData,
  RecordingPlanCheckData,
  RecordingPlanData,
  StorageVolumeData,
} from '../../core/records/index.ts';
import { Fmt } from '../../format.ts';
import { planDialogTexts } from './recording_plan_dialog.tsx';
import { sample } from '../../../test/sample.ts';

const MIN = 60_000;
const start = Date.UTC(2026, 0, 15, 19, 0);
const channel = sample(ChannelData, { key: 'c1', number: 1, name: 'Eins', streamCount: 1 });
const programme = sample(ProgrammeData, { start, stop: start + 60 * MIN, title: 'Film' });
const volume = sample(StorageVolumeData, { path: '/intern', freeBytes: 10 ** 9, totalBytes: 10 ** 10 });

function check(more: Partial<ConstructorParameters<typeof RecordingPlanCheckData>[0]> = {}): RecordingPlanCheckData {
  return sample(RecordingPlanCheckData, { ...more });
}

/**
 * Expected first bullet: the time is the programme's start minus the lead, so it has to move with
 * the margins.
 */
const first = (leadMin: number) =>
  `Um ${Fmt.hmMillis(start - leadMin * MIN)} muss dieses Gerät an oder im Standby sein — nur den Fernseher ausschalten, nicht das Gerät.`;
const last = 'Die Zeiten kommen aus dem Programm; der Sender sagt nicht, wann es wirklich losgeht.';
const space = 'Der Speicher reicht wohl nicht — wähle gleich einen anderen Ort.';

describe('the plan dialog', () => {
  test('without a volume: no storage line and no bullets from a check', () => {
    const x = planDialogTexts({ channel, programme, volume: null, check: null }, { leadMin: 2, trailMin: 10 });
    expect(x.storage).toBeNull();
    // Exact equality also pins the order: the note on the programme's times comes last.
    expect(x.bullets.map((b) => b.text)).toEqual([first(2), 'Das Internet muss dann gehen.', last]);
  });

  test.each([
    [
      '1000 free, 0 needed: the free part alone, no warning',
      1000,
      0,
      'Speichern auf: Speicher des Geräts · 0 MB frei',
      false,
    ],
    [
      '500 free, 800 needed: both parts, warned',
      500,
      800,
      'Speichern auf: Speicher des Geräts · 0 MB frei · braucht etwa 0 MB',
      true,
    ],
    [
      "free unknown: the volume's free bytes",
      null,
      2 ** 30,
      'Speichern auf: Speicher des Geräts · 1,0 GB frei · braucht etwa 1,0 GB',
      false,
    ],
  ])('%s', (_n, freeBytes, neededBytes, line, warned) => {
    // The volume has 2^30 bytes free while the first two rows' checks say 1000 and 500, so "0 MB
    // frei" shows that the check's figure wins. In the third row the check's figure is null and
    // the volume's 1,0 GB appears; free equal to needed is not yet a warning.
    const v = sample(StorageVolumeData, { ...volume, freeBytes: 2 ** 30 });
    const x = planDialogTexts(
      { channel, programme, volume: v, check: check({ freeBytes, neededBytes }) },
      { leadMin: 2, trailMin: 10 },
    );
    expect(x.storage).toEqual({ text: line, warning: warned });
    // Compared with the row's flag, this asserts the space bullet when warned and its absence
    // otherwise.
    expect(x.bullets.some((b) => b.text === space && b.warning)).toBe(warned);
  });

  test('a single-connection source and overlapping plans add their bullets in order, overlaps warned', () => {
    // The recording starts 8 minutes after the shared start and its programme 10 minutes after, so
    // the expected bullet tells the two times apart: it names startAt.
    const overlap = sample(RecordingPlanData, {
      id: 5,
      channelKey: 'c2',
      channelName: 'Zwei',
      title: 'Quiz',
      programmeStart: start + 10 * MIN,
      programmeStop: start + 40 * MIN,
      startAt: start + 8 * MIN,
      stopAt: start + 50 * MIN,
      state: 'planned',
    });
    const x = planDialogTexts(
      { channel, programme, volume, check: check({ singleConnection: true, sourceName: 'Heim', overlaps: [overlap] }) },
      { leadMin: 2, trailMin: 10 },
    );
    expect(x.bullets.map((b) => [b.text, b.warning])).toEqual([
      [first(2), false],
      ['Das Internet muss dann gehen.', false],
      [
        'Deine Quelle „Heim“ erlaubt oft nur eine Verbindung: Wer zur selben Zeit auf einem anderen Gerät darüber schaut, stoppt die Aufnahme.',
        false,
      ],
      [`Zur selben Zeit ist schon „Quiz“ (Zwei, ${Fmt.hm(Fmt.local(overlap.startAt))}) geplant.`, true],
      [last, false],
    ]);
  });

  test('other margins widen the sentence and move the first bullet', () => {
    const input = { channel, programme, volume: null, check: null };
    const x = planDialogTexts(input, { leadMin: 5, trailMin: 20 });
    // The programme lasts 60 minutes, so a trail of 20 ends the range at start + 80 minutes.
    expect(x.sentence).toBe(
      `Aufgenommen wird ${Fmt.range(start - 5 * MIN, start + 80 * MIN)} — 5 Min. vorher, 20 Min. danach. Verschiebt sich die Sendung im Programm, rückt die Aufnahme mit.`,
    );
    expect(x.bullets[0].text).toBe(first(5));
  });
});
