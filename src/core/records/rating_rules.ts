/** Ratings: fallbacks of failed calls, the height label of viewing reports, when an average is shown. */
import { RatingProfileData, RatingResultData, RatingSummaryData } from './rating_records.ts';

/** The member account that the app goes on with when the account call fails. */
export function offlineRatingProfile(): RatingProfileData {
  return new RatingProfileData({
    state: 'offline',
    name: '',
    email: '',
    reminders: false,
    paused: false,
    ratings: 0,
    nameState: '',
  });
}

/** Stands in for failed rating, account-change, deletion, leaving, address-change and PIN-code calls. */
export function offlineRatingResult(): RatingResultData {
  return new RatingResultData({ ok: false, problem: 'offline', commentState: null });
}

/** Stands in for failed calls that report a rating, create the account or cancel an address change. */
export function failedRatingResult(): RatingResultData {
  return new RatingResultData({ ok: false, problem: null, commentState: null });
}

/** The picture quality that the rating views show for a height; null shows none. */
export function viewingHeightLabel(height: number | null): string | null {
  if (height === null) return null;
  if (height < 700) return 'SD';
  if (height > 1999) return '4K';
  return `${height}p`;
}

/** An average is shown from three ratings on. */
export function showsAverage(summary: RatingSummaryData): boolean {
  return summary.count >= 3;
}
