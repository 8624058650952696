/**
 * The rating phone page in its two modes: "profile", where a phone in the home network types the
 * member account's name and address for the TV, and "comment", where it types a rating's comment
 * with its spoiler flag. What a page sends reaches the app as `phoneRating`, in the page's own mode.
 */
import { PhoneRatingInputData } from '../../../src/core/records/index.ts';
import { httpPhoneInput, type PhoneInputClient } from '../../protocol/phone_client.ts';
import { DEMO_MEDIA_ORIGIN } from '../demo_data.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';

type Fields = Record<string, unknown>;

/** The form of each mode and how what it sent becomes the input the app takes; null when it does not fit. */
const MODES: Record<string, { form: string; input: (v: Fields) => PhoneRatingInputData | null }> = {
  profile: {
    form: 'ratingprofile',
    input: (v) =>
      typeof v.name !== 'string' || typeof v.email !== 'string'
        ? null
        : new PhoneRatingInputData({
            mode: 'profile',
            name: v.name,
            email: v.email,
            reminders: v.reminders === true,
            comment: '',
            spoiler: false,
          }),
  },
  comment: {
    form: 'ratingcomment',
    input: (v) =>
      typeof v.comment !== 'string'
        ? null
        : new PhoneRatingInputData({
            mode: 'comment',
            name: '',
            email: '',
            reminders: false,
            comment: v.comment,
            spoiler: v.spoiler === true,
          }),
  },
};

export function ratingPhoneMethods(
  { emit }: HostContext,
  phone: PhoneInputClient = httpPhoneInput((u, i) => fetch(u, i), DEMO_MEDIA_ORIGIN),
): CoreMethods {
  return {
    startRatingPhone: async (mode, title) => {
      const known = Object.hasOwn(MODES, mode) ? MODES[mode] : null;
      if (known === null) return null;
      const onValue = (value: unknown) => {
        const input = typeof value === 'object' && value !== null ? known.input(value as Fields) : null;
        if (input !== null) emit('phoneRating', input).catch(() => {});
      };
      // the comment page names what the comment is about
      return phone.start(known.form, onValue, mode === 'comment' ? title : '');
    },
    stopRatingPhone: () => phone.stop(),
  };
}
