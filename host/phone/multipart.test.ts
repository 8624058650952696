/*
 * Checks the two steps of reading a form upload: finding the boundary in a content type, then
 * splitting a body by it into named parts. Bodies are hand-built from CRLF-joined lines, so each
 * case fixes the exact bytes around a delimiter.
 */
import { describe, expect, test } from 'vitest';
import { multipartBoundary, readMultipart } from './multipart.ts';

const body = (...lines: string[]) => Buffer.from(lines.join('\r\n'), 'latin1');

describe('a multipart form body', () => {
  test('takes its boundary from the content type, quoted or not, and only from a multipart one', () => {
    const types = [
      'multipart/form-data; boundary=abc123',
      'Multipart/Form-Data; charset=utf-8; boundary="a b;c"',
      'application/x-www-form-urlencoded; boundary=abc123',
      'multipart/form-data',
      undefined,
    ];
    expect(types.map(multipartBoundary)).toEqual(['abc123', 'a b;c', null, null, null]);
  });

  test('gives each named part with its file name and bytes, a file as it was sent', () => {
    // Line breaks and dashes inside the file must not end the part, since only CRLF plus `--XyZ`
    // does. Under latin1 `\xff` stays one byte, where UTF-8 would make it two.
    const file = '\r\n--not-the-boundary\r\n\x00\xff';
    const parts = readMultipart(
      body(
        '--XyZ',
        'Content-Disposition: form-data; name="file"; filename="Orvo \\"1\\".stream"',
        'Content-Type: application/octet-stream',
        '',
        file,
        '--XyZ',
        'Content-Disposition: form-data; name="password"',
        '',
        'Sofa 2026',
        '--XyZ',
        'Content-Disposition: form-data',
        '',
        'no name: dropped',
        '--XyZ--',
        '',
      ),
      'XyZ',
    );
    expect(parts?.map((p) => [p.name, p.filename, p.bytes.toString('latin1')])).toEqual([
      ['file', 'Orvo "1".stream', file],
      ['password', null, 'Sofa 2026'],
    ]);
  });

  // Each body fails a different check: no delimiter, no second delimiter, no blank line closing
  // the head.
  test.each([
    ['no boundary at all', body('plain text')],
    ['a body cut off before its end', body('--XyZ', 'Content-Disposition: form-data; name="a"', '', 'half')],
    ['a part without a head', body('--XyZ', 'no head here', '--XyZ--')],
  ])('is refused when it is %s', (_name, bytes) => {
    expect(readMultipart(bytes, 'XyZ')).toBeNull();
  });
});
