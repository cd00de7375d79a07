/*
 * Checks that the codec's text matches plain JSON and that its caches never show through to the
 * caller. A small record class stands for the stored ones, with a strict reader that throws on bad
 * fields. Reusing one codec exercises the remembered list and texts, while a new codec forces a
 * real parse.
 */
import { describe, expect, it } from 'vitest';
import { RecordListCodec } from './recordListCodec.ts';

class Note {
  constructor(
    readonly id: string,
    readonly text: string,
  ) {}
  toJson(): unknown {
    return { id: this.id, text: this.text };
  }
  static fromJson(json: unknown): Note {
    const { id, text } = json as { id: unknown; text: unknown };
    // This throw is what makes decode fail as a whole and decodeReadable skip the element.
    if (typeof id !== 'string' || typeof text !== 'string') throw new TypeError('Note: bad fields');
    return new Note(id, text);
  }
}

function codec(): RecordListCodec<Note> {
  return new RecordListCodec((json) => (json as unknown[]).map((n) => Note.fromJson(n)));
}

describe('record list text', () => {
  it('is the JSON of the whole list, also after records were replaced', () => {
    const c = codec();
    const a = new Note('a', 'first "quoted"');
    const b = new Note('b', '第二');
    expect(c.encode([a, b])).toBe(JSON.stringify([a.toJson(), b.toJson()]));
    const edited = new Note('b', 'changed');
    // The text of a is reused from the first call although its position changed; edited is a new
    // object and is encoded afresh.
    expect(c.encode([edited, a])).toBe(JSON.stringify([edited.toJson(), a.toJson()]));
    expect(c.encode([])).toBe('[]');
  });

  it('reads back what it wrote, as a list the caller may change freely', () => {
    const c = codec();
    const text = c.encode([new Note('a', 'x')]);
    const first = c.decode(text);
    first.push(new Note('z', 'added by the caller'));
    // Answered from the remembered list, which the push above must not have reached; the next line
    // parses the text anew.
    expect(c.decode(text).map((n) => n.id)).toEqual(['a']);
    expect(codec().decode(text).map((n) => n.id)).toEqual(['a']);
  });

  it('throws on text it cannot read', () => {
    expect(() => codec().decode('[{"id":1}]')).toThrow(TypeError);
    expect(() => codec().decode('[{')).toThrow(SyntaxError);
  });
});

describe('a list read as far as it can be', () => {
  const good = JSON.stringify(new Note('a', 'kept').toJson());
  const other = JSON.stringify(new Note('c', 'kept too').toJson());

  // The columns are the case name, the stored text, the ids expected to survive and the number of
  // elements left out.
  it.each<[string, string, string[], number]>([
    ['whole', `[${good},${other}]`, ['a', 'c'], 0],
    ['one record of the wrong shape', `[${good},{"id":"b","text":5},${other}]`, ['a', 'c'], 1],
    ['one element no record at all', `[${good},"b",null]`, ['a'], 2],
    ['nothing readable', '[1,2]', [], 2],
  ])('keeps the readable records of a list that is %s', (_case, text, ids, skipped) => {
    const read = codec().decodeReadable(text);
    expect([read.records.map((n) => n.id), read.skipped]).toEqual([ids, skipped]);
    expect(read.firstError === undefined).toBe(skipped === 0);
  });

  it('still throws on text that is no JSON, and reads the same text alike the second time', () => {
    const c = codec();
    expect(() => c.decodeReadable('[{')).toThrow(SyntaxError);
    const text = `[${good},{"id":1}]`;
    const first = c.decodeReadable(text);
    expect(c.decodeReadable(text)).toEqual(first);
    // The remembered list has one element missing, so decode does not reuse it; it parses the text
    // again and throws.
    expect(() => c.decode(text)).toThrow(TypeError);
  });
});
