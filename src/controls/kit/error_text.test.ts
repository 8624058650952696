import { describe, expect, test } from 'vitest';
import { HostError, TypeFault } from '../../core/core_api.ts';
import { errorText } from './error_text.ts';

describe('errorText', () => {
  const general = 'Das hat nicht geklappt.';
  test.each<[string, unknown, string]>([
    ['a host error with its message', new HostError('refused', 'Quelle nicht erreichbar'), 'Quelle nicht erreichbar'],
    ['a host error with an empty message', new HostError('refused', ''), general],
    ['a host error without a message (not its code)', new HostError('channel-error'), general],
    ['another host failure', new TypeFault('bad reply'), general],
    ['a plain error (its message is not shown)', new Error('undefined is not a function'), general],
    ['a thrown text', 'oops', general],
    ['nothing', null, general],
  ])('%s', (_name, error, expected) => {
    expect(errorText(error)).toBe(expected);
  });

  test.each([
    'Quelle http://anna:geheim42@tv.example:8080/get.php nicht erreichbar',
    'Abruf von http://tv.example/get.php?username=anna&password=geheim42 fehlgeschlagen',
  ])('a host message with access data is shown masked: %s', (message) => {
    const shown = errorText(new HostError('refused', message));
    expect(shown).not.toContain('geheim42');
    expect(shown).toContain('tv.example');
  });
});
