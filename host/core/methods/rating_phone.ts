/**
 * The rating phone page in its mode "profile": a phone in the home network types the member
 * account's name and address for the TV; what it sends reaches the page as `phoneRating`.
 */
import { PhoneRatingInputData } from '../../../src/core/records/index.ts';
import { httpPhoneInput, type PhoneInputClient } from '../../phone/phone_client.ts';
import { DEMO_MEDIA_ORIGIN } from '../demo_data.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';

/** What the phone's form sent, as the page takes it; null when it does not fit. */
function phoneProfileInput(value: unknown): PhoneRatingInputData | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.name !== 'string' || typeof v.email !== 'string') return null;
  return new PhoneRatingInputData({
    mode: 'profile',
    name: v.name,
    email: v.email,
    reminders: v.reminders === true,
    comment: '',
    spoiler: false,
  });
}

export function ratingPhoneMethods(
  { emit }: HostContext,
  phone: PhoneInputClient = httpPhoneInput((u, i) => fetch(u, i), DEMO_MEDIA_ORIGIN),
): CoreMethods {
  return {
    startRatingPhone: async (mode) => {
      // the comment form belongs to the rating card, which is not there yet
      if (mode !== 'profile') return null;
      return phone.start('ratingprofile', (value) => {
        const input = phoneProfileInput(value);
        if (input !== null) emit('phoneRating', input).catch(() => {});
      });
    },
    stopRatingPhone: () => phone.stop(),
  };
}
