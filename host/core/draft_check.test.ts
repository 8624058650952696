/*
 * Runs draftProblem over a table of drafts, each with the sentence it must give, or null. Small
 * builders fill in the fields that a case is not about. The check stops at the first problem it
 * finds, so a case carries one fault and is otherwise valid; a second fault could hide the
 * expected sentence.
 */
import { describe, expect, test } from 'vitest';
import { SourceKindData } from '../../src/core/host_enums.ts';
import { SourceDraftData } from '../../src/core/records/index.ts';
import { draftProblem } from './draft_check.ts';

type Fields = Partial<{
  url: string;
  name: string;
  username: string;
  password: string;
  epgUrl: string;
  userAgent: string;
}>;

/**
 * The spread comes last, so a given field replaces its blank default.
 */
const draft = (kind: SourceKindData, fields: Fields) =>
  new SourceDraftData({
    name: '',
    kind,
    url: '',
    username: null,
    password: null,
    epgUrl: '',
    userAgent: '',
    ...fields,
  });
const list = (url: string, more: Fields = {}) => draft(SourceKindData.link, { url, ...more });
/**
 * The address is valid because it is checked before the user name and password.
 */
const access = (username: string, password: string) =>
  draft(SourceKindData.xtream, { url: 'http://srv.example:8080', username, password });
/**
 * The start of the long addresses has 19 characters (8 + 10 + 1), so long(2048 - 19) fills one to
 * exactly the limit and one letter more is too long.
 */
const long = (n: number) => 'a'.repeat(n);
const OK = 'https://tv.example/l.m3u';
/**
 * Three paths end here: ftp has the wrong protocol, the bare word makes the URL constructor throw,
 * and the address with three slashes parses with list.m3u as its server, so only the pattern on
 * the written text catches it.
 */
const SCHEME = 'Die Adresse muss mit http:// oder https:// beginnen und einen Server nennen.';
/**
 * The user name is trimmed before the test for empty, the password is not: two blanks are missing
 * as a user name but count as a password.
 */
const ACCESS = 'Für einen Xtream-Codes-Zugang braucht es Benutzername und Passwort.';

describe('checkDraft', () => {
  test.each<[string, SourceDraftData, string | null]>([
    ['an https list', list(OK), null],
    ['an http list with blanks around it', list('  http://tv.example/list.m3u '), null],
    ['a list with user info', list('http://u:p@tv.example/list.m3u'), null],
    ['no address', list('   '), 'Bitte gib eine Adresse ein.'],
    [
      'no server address',
      draft(SourceKindData.xtream, { username: 'u', password: 'p' }),
      'Bitte gib die Adresse des Servers ein.',
    ],
    ['an ftp address', list('ftp://tv.example/list.m3u'), SCHEME],
    ['an address without a server', list('http:///list.m3u'), SCHEME],
    ['a bare word', list('tv.example/list.m3u'), SCHEME],
    [
      'a blank inside the address',
      list('http://tv.example/my list.m3u'),
      'Die Adresse darf keine Leerzeichen enthalten.',
    ],
    ['an address of 2 049 characters', list(`https://tv.example/${long(2049 - 19)}`), 'Die Adresse ist zu lang.'],
    ['an address of 2 048 characters', list(`https://tv.example/${long(2048 - 19)}`), null],
    [
      'a guide that is no web address',
      list(OK, { epgUrl: 'file:///etc/passwd' }),
      'Die Adresse der Programmdaten muss mit http:// oder https:// beginnen.',
    ],
    ['a name of 257 characters', list(OK, { name: long(257) }), 'Der Name ist zu lang.'],
    [
      'a line break in the user agent',
      list(OK, { userAgent: 'Box/1\r\nX-Evil: 1' }),
      'Die Angaben dürfen keine Steuerzeichen enthalten.',
    ],
    ['xtream with user and password', access('u', 'p'), null],
    ['xtream with a password of blanks', access('u', '  '), null],
    ['xtream without a password', access('u', ''), ACCESS],
    ['xtream with a blank user name', access('  ', 'p'), ACCESS],
    ['xtream with a password of 257 characters', access('u', long(257)), 'Benutzername oder Passwort ist zu lang.'],
    ['the media libraries without an address', draft(SourceKindData.mediathek, {}), null],
    ['podcasts at a feed', draft(SourceKindData.podcasts, { url: 'https://feeds.example/a.rss' }), null],
  ])('%s', (_name, given, problem) => {
    expect(draftProblem(given)).toBe(problem);
  });
});
