// A small multipart/form-data reader for bodies already held in memory (their size is bounded before this runs).

export interface MultipartPart {
  name: string;
  /**
   * Null when the header has no filename parameter. Otherwise it is the client's own text, with
   * percent sequences left as they are.
   */
  filename: string | null;
  contentType: string | null;
  /**
   * A view into the request body, not a copy: holding on to it keeps the whole body in memory, and
   * writing to either changes both.
   */
  data: Buffer;
}

export class MultipartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MultipartError';
  }
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
const MAX_HEADER_BYTES = 8 * 1024;

/**
 * Reads the parameters after a header's main value, which is skipped because a match must start at
 * a semicolon. Names are lowercased, and a repeated name keeps its last value. A quoted value may
 * contain semicolons: name="a;b" yields a;b.
 */
function params(header: string): Map<string, string> {
  const found = new Map<string, string>();
  const pattern = /;\s*([A-Za-z0-9_*-]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]*))/g;
  for (const match of header.matchAll(pattern)) {
    const key = (match[1] as string).toLowerCase();
    // Compared with undefined because an empty quoted value is still a match. Backslash escapes
    // are undone only inside quotes.
    const value = match[2] !== undefined ? match[2].replace(/\\(.)/g, '$1') : (match[3] ?? '');
    found.set(key, value);
  }
  return found;
}

/** The boundary named by a Content-Type header, or a MultipartError. */
export function boundaryOf(contentType: string | undefined): string {
  const [type = ''] = (contentType ?? '').split(';');
  if (type.trim().toLowerCase() !== 'multipart/form-data') {
    throw new MultipartError('Content-Type must be multipart/form-data');
  }
  const boundary = params(contentType ?? '').get('boundary');
  // The falsy test also refuses an empty boundary, which would turn every CRLF followed by two
  // dashes into a delimiter.
  if (!boundary || boundary.length > 70) throw new MultipartError('Missing or invalid multipart boundary');
  return boundary;
}

function parseHeaders(raw: string): Omit<MultipartPart, 'data'> {
  let disposition: string | undefined;
  let contentType: string | null = null;
  for (const line of raw.split('\r\n')) {
    const colon = line.indexOf(':');
    // Zero is refused too, since a line that starts with a colon has no header name.
    if (colon <= 0) throw new MultipartError('Malformed part header');
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === 'content-disposition') disposition = value;
    else if (name === 'content-type') contentType = value;
  }
  if (!disposition || !/^form-data\s*(;|$)/i.test(disposition)) {
    throw new MultipartError('Each part needs a form-data Content-Disposition');
  }
  const found = params(disposition);
  const name = found.get('name');
  // Only a missing name is refused; name="" passes as an empty string.
  if (name === undefined) throw new MultipartError('A part has no field name');
  return { name, filename: found.get('filename') ?? null, contentType };
}

export function parseMultipart(body: Buffer, boundary: string, maxParts = 10): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  // The CRLF before a delimiter belongs to the delimiter, so a part's data ends without it.
  const between = Buffer.concat([CRLF, delimiter]);
  // The first delimiter opens the body, or follows a preamble on a line of its own.
  let pos: number;
  if (body.subarray(0, delimiter.length).equals(delimiter)) pos = delimiter.length;
  else {
    const at = body.indexOf(between);
    if (at < 0) throw new MultipartError('Multipart boundary not found');
    pos = at + between.length;
  }

  const parts: MultipartPart[] = [];
  for (;;) {
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts; // "--": the closing delimiter
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++; // transport padding
    // After a boundary only "--" or a line end may follow. With boundary b, a body starting --bx
    // throws here, as does one that stops right after the boundary.
    if (!body.subarray(pos, pos + 2).equals(CRLF)) throw new MultipartError('Malformed multipart delimiter');
    pos += 2;
    // Tested after the closing delimiter, so exactly maxParts parts are still accepted.
    if (parts.length === maxParts) throw new MultipartError(`Too many parts (at most ${maxParts})`);
    const headerEnd = body.indexOf(HEADER_END, pos);
    if (headerEnd < 0 || headerEnd - pos > MAX_HEADER_BYTES) throw new MultipartError('Malformed part headers');
    const head = parseHeaders(body.subarray(pos, headerEnd).toString('utf8'));
    const dataStart = headerEnd + HEADER_END.length;
    // The search starts behind the blank line, so an empty part still needs its own CRLF before
    // the delimiter; dataEnd then equals dataStart.
    const dataEnd = body.indexOf(between, dataStart);
    if (dataEnd < 0) throw new MultipartError('Unterminated multipart body');
    parts.push({ ...head, data: body.subarray(dataStart, dataEnd) });
    // Every round starts with pos just behind a boundary.
    pos = dataEnd + between.length;
  }
}
