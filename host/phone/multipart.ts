/**
 * Reads a `multipart/form-data` body: each part's field name, its file name (for a file) and its
 * bytes. Parts without a name are dropped; a body that does not fit the boundary gives null.
 */

interface FormPart {
  name: string;
  filename: string | null;
  bytes: Buffer;
}

/** The boundary of a multipart content type; null when the type is none. */
export function multipartBoundary(contentType: string | undefined): string | null {
  const type = contentType ?? '';
  if (type.split(';')[0].trim().toLowerCase() !== 'multipart/form-data') return null;
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s";]{1,70}))/i.exec(type);
  return m === null ? null : (m[1] ?? m[2]);
}

/** The value of a parameter in a Content-Disposition header, quoted or not. */
function dispositionParam(header: string, name: string): string | null {
  const m = new RegExp(`;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"|;\\s*${name}=([^;\\s]+)`, 'i').exec(header);
  if (m === null) return null;
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2];
}

export function readMultipart(body: Buffer, boundary: string): FormPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  const parts: FormPart[] = [];
  for (;;) {
    at += delimiter.length;
    // the last delimiter ends with two dashes
    if (body.subarray(at, at + 2).toString('latin1') === '--') return parts;
    if (body.subarray(at, at + 2).toString('latin1') !== '\r\n') return null;
    at += 2;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), at);
    if (next < 0) return null;
    const headEnd = body.indexOf('\r\n\r\n', at);
    if (headEnd < 0 || headEnd > next) return null;
    const head = body.subarray(at, headEnd).toString('utf8');
    const disposition = head.split('\r\n').find((line) => /^content-disposition:/i.test(line)) ?? '';
    const name = dispositionParam(disposition, 'name');
    if (name !== null)
      parts.push({
        name,
        filename: dispositionParam(disposition, 'filename'),
        bytes: body.subarray(headEnd + 4, next),
      });
    at = next + 2;
  }
}
