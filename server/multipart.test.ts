/*
 * Runs parseMultipart and boundaryOf on two kinds of input: forms serialized by the platform's own
 * Request, and bodies written out line by line for shapes a normal client would not send. Refusals
 * are checked by error class or by message.
 */
import { describe, expect, it } from 'vitest';
import { MultipartError, boundaryOf, parseMultipart } from './multipart.ts';

/** Encodes a form the way fetch does, so the parser meets real client output. */
async function encode(form: FormData): Promise<{ body: Buffer; contentType: string }> {
  // Nothing is sent: Request only serializes the form. It picks the boundary itself, so the
  // Content-Type has to be returned along with the bytes.
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return { body: Buffer.from(await request.arrayBuffer()), contentType: request.headers.get('content-type') ?? '' };
}

/**
 * No line break follows the last line; a closing empty string in the list adds one.
 */
const crlf = (lines: string[]) => Buffer.from(lines.join('\r\n'), 'latin1');

describe('multipart bodies', () => {
  it('reads the file part fetch sends, bytes unchanged, including CRLF and dashes inside the data', async () => {
    // The bytes 0d 0a 2d 2d are CRLF and two dashes, the way a delimiter begins, so the parser
    // must compare the whole boundary before it ends the part.
    const data = Buffer.from([0x89, 0x50, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff]);
    const form = new FormData();
    form.append('note', 'hello');
    form.append('file', new Blob([data], { type: 'image/png' }), 'me "1".png');
    const { body, contentType } = await encode(form);

    const parts = parseMultipart(body, boundaryOf(contentType));
    // The serializer writes a quote in a file name as %22, and the parser hands that on undecoded.
    // A plain text field has neither file name nor type, hence the nulls.
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['note', null, null],
      ['file', 'me %221%22.png', 'image/png'],
    ]);
    expect(parts[1]?.data.equals(data)).toBe(true);
  });

  it('skips a preamble and accepts a quoted boundary', () => {
    const body = crlf([
      'ignored preamble',
      '--b',
      'Content-Disposition: form-data; name="file"; filename="a.gif"',
      '',
      'GIF89a',
      '--b--',
      '',
    ]);
    const parts = parseMultipart(body, boundaryOf('multipart/form-data; boundary="b"'));
    expect(parts).toHaveLength(1);
    expect(parts[0]?.data.toString()).toBe('GIF89a');
  });

  // Each body trips a different check in the parser, and all of them must surface as
  // MultipartError rather than as some other exception.
  it.each([
    ['no closing delimiter', crlf(['--b', 'Content-Disposition: form-data; name="file"', '', 'data'])],
    ['no boundary at all', crlf(['just text'])],
    ['a part without Content-Disposition', crlf(['--b', 'Content-Type: image/png', '', 'x', '--b--'])],
    ['a part without a field name', crlf(['--b', 'Content-Disposition: form-data', '', 'x', '--b--'])],
    ['a header line without a colon', crlf(['--b', 'nonsense', '', 'x', '--b--'])],
  ])('refuses %s', (_label, body) => {
    expect(() => parseMultipart(body, 'b')).toThrow(MultipartError);
  });

  it('refuses more parts than allowed', () => {
    const part = ['--b', 'Content-Disposition: form-data; name="x"', '', 'y'];
    const body = crlf([...part, ...part, ...part, '--b--']);
    // The limit is tested when a further part opens, so two parts are read and the third throws.
    expect(() => parseMultipart(body, 'b', 2)).toThrow('Too many parts (at most 2)');
  });

  // The last boundary has 71 characters, one over the 70 that boundaryOf accepts.
  it.each([
    ['application/json', 'Content-Type must be multipart/form-data'],
    ['multipart/form-data', 'Missing or invalid multipart boundary'],
    [`multipart/form-data; boundary=${'x'.repeat(71)}`, 'Missing or invalid multipart boundary'],
  ])('refuses the Content-Type %s', (contentType, message) => {
    expect(() => boundaryOf(contentType)).toThrow(message);
  });
});
