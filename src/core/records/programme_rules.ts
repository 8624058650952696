/** Programmes the app makes itself (marks, pending now-and-next) and whether a programme runs at a time. */
import { RemoteMarkData } from './household_records.ts';
import { NowNextData, ProgrammeData } from './live_records.ts';

/** A programme covers the half-open span from its start up to its stop. */
export function isRunningAt(programme: ProgrammeData, time: number): boolean {
  return programme.start <= time && time < programme.stop;
}

/** A programme for a mark of the controlled device's live window (never sent). */
export function markProgramme(mark: RemoteMarkData): ProgrammeData {
  return new ProgrammeData({ start: mark.start, stop: 0, title: mark.title });
}

/** What a lookup among marks gives when it finds none. */
export function noMarkProgramme(start = 0): ProgrammeData {
  return new ProgrammeData({ start, stop: 0, title: '' });
}

/** What the search view holds for a channel while its now-and-next call runs. */
export function pendingNowNext(channelKey: string): NowNextData {
  return new NowNextData({ channelKey, now: null, next: [] });
}
