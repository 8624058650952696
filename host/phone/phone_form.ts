/**
 * A form of the phone page: its title, its fields and how the typed values become what the page that
 * started it receives. Each kind of phone input (a source today; ratings and backups later) is one
 * `PhoneForm`; the server (`phone_input.ts`) serves whichever form a start names.
 */

interface PhoneField {
  readonly name: string;
  readonly label: string;
  readonly kind: 'text' | 'url' | 'email' | 'password' | 'choice' | 'file';
  /** For a choice: value and label of each option, the first chosen at first. */
  readonly choices?: readonly (readonly [string, string])[];
  readonly maxLength: number;
}

export interface PhoneForm {
  /** Named by the page when it starts the phone input (letters and digits). */
  readonly id: string;
  readonly title: string;
  readonly intro: string;
  readonly fields: readonly PhoneField[];
  /** What a sent form gives the page (a JSON value), or a sentence that says what is wrong. */
  read(values: ReadonlyMap<string, string>): { readonly value: unknown } | { readonly problem: string };
}

/** Longest address typed on the phone. */
const MAX_ADDRESS = 2048;
const MAX_TEXT = 256;

/** The entries of a source: kind, address, access, guide address and name. */
const sourceForm: PhoneForm = {
  id: 'source',
  title: 'Quelle eintragen',
  intro: 'Die Angaben erscheinen auf dem Fernseher. Gespeichert wird erst dort.',
  fields: [
    {
      name: 'kind',
      label: 'Art',
      kind: 'choice',
      choices: [
        ['link', 'Adresse'],
        ['xtream', 'Xtream Codes'],
      ],
      maxLength: 16,
    },
    { name: 'url', label: 'Adresse oder Server', kind: 'url', maxLength: MAX_ADDRESS },
    { name: 'username', label: 'Benutzername (nur Xtream Codes)', kind: 'text', maxLength: MAX_TEXT },
    { name: 'password', label: 'Passwort (nur Xtream Codes)', kind: 'password', maxLength: MAX_TEXT },
    { name: 'epgUrl', label: 'Programmdaten (XMLTV), optional', kind: 'url', maxLength: MAX_ADDRESS },
    { name: 'name', label: 'Name, optional', kind: 'text', maxLength: MAX_TEXT },
  ],
  read(values) {
    const kind = values.get('kind') === 'xtream' ? 'xtream' : 'link';
    const url = (values.get('url') ?? '').trim();
    if (url === '') return { problem: 'Bitte eine Adresse eintragen.' };
    const xtream = kind === 'xtream';
    return {
      value: {
        kind,
        url,
        // A password keeps its blanks.
        username: xtream ? (values.get('username') ?? '').trim() : null,
        password: xtream ? (values.get('password') ?? '') : null,
        epgUrl: (values.get('epgUrl') ?? '').trim(),
        name: (values.get('name') ?? '').trim(),
      },
    };
  },
};

/** A choice of no (chosen at first) or yes. */
const yesOrNo = (name: string, label: string): PhoneField => ({
  name,
  label,
  kind: 'choice',
  choices: [
    ['no', 'Nein'],
    ['yes', 'Ja'],
  ],
  maxLength: 3,
});

/** The member account's public name and e-mail address, and whether to ask by mail for ratings. */
const ratingProfileForm: PhoneForm = {
  id: 'ratingprofile',
  title: 'Name und E-Mail-Adresse',
  intro: 'Die Angaben erscheinen auf dem Fernseher. Abgeschickt wird erst dort.',
  fields: [
    { name: 'name', label: 'Name oder Spitzname, optional', kind: 'text', maxLength: 64 },
    { name: 'email', label: 'E-Mail-Adresse', kind: 'email', maxLength: 254 },
    yesOrNo('reminders', 'Am Tag nach dem Schauen per E-Mail nachfragen'),
  ],
  read(values) {
    const email = (values.get('email') ?? '').trim();
    if (email === '') return { problem: 'Bitte eine E-Mail-Adresse eintragen.' };
    return {
      value: { name: (values.get('name') ?? '').trim(), email, reminders: values.get('reminders') === 'yes' },
    };
  },
};

/** Longest comment taken, in UTF-16 code units, after trimming. */
const MAX_COMMENT = 1000;

/** The text cut at `max` code units, without splitting a character made of two. */
function cutAt(text: string, max: number): string {
  if (text.length <= max) return text;
  const high = text.charCodeAt(max - 1);
  return text.slice(0, high >= 0xd800 && high <= 0xdbff ? max - 1 : max);
}

/** A rating's comment and whether it gives the plot away. */
const ratingCommentForm: PhoneForm = {
  id: 'ratingcomment',
  title: 'Kommentar',
  intro: 'Der Kommentar erscheint auf dem Fernseher. Er ist freiwillig und höchstens 1.000 Zeichen lang.',
  fields: [
    { name: 'comment', label: 'Was hat dir gefallen, was nicht?', kind: 'text', maxLength: MAX_COMMENT + 100 },
    yesOrNo('spoiler', 'Verrät die Handlung'),
  ],
  read(values) {
    const comment = cutAt((values.get('comment') ?? '').trim(), MAX_COMMENT).trim();
    if (comment === '') return { problem: 'Bitte einen Kommentar eintragen.' };
    return { value: { comment, spoiler: values.get('spoiler') === 'yes' } };
  },
};

/** The forms the phone page knows. */
export const PHONE_FORMS: readonly PhoneForm[] = [sourceForm, ratingProfileForm, ratingCommentForm];
