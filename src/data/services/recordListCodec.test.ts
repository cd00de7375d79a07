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
    expect(c.encode([edited, a])).toBe(JSON.stringify([edited.toJson(), a.toJson()]));
    expect(c.encode([])).toBe('[]');
  });

  it('reads back what it wrote, as a list the caller may change freely', () => {
    const c = codec();
    const text = c.encode([new Note('a', 'x')]);
    const first = c.decode(text);
    first.push(new Note('z', 'added by the caller'));
    expect(c.decode(text).map((n) => n.id)).toEqual(['a']);
    expect(codec().decode(text).map((n) => n.id)).toEqual(['a']);
  });

  it('throws on text it cannot read', () => {
    expect(() => codec().decode('[{"id":1}]')).toThrow(TypeError);
    expect(() => codec().decode('[{')).toThrow(SyntaxError);
  });
});
