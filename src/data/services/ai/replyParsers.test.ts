/*
 * Feeds literal model replies to the fence stripper and to the two plan parsers, and compares what
 * comes back. An unusable reply gives null plus one line passed to the log callback, while a reply
 * with the quoted security marker throws. Both parsers stop at the first check that fails, so each
 * rejected reply has to pass all the checks before the one it is meant to hit. Every test builds
 * its own id counter and line collector, so no state carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { parseAndValidate, parseEstimateResult, stripFences } from './replyParsers.ts';

function collect(): { lines: string[]; log: (line: string) => void } {
  const lines: string[] = [];
  return { lines, log: (line) => lines.push(line) };
}

/**
 * The increment comes before the value is read, so the first id is id-1. Each call starts a new
 * sequence, which lets a test name exact ids whatever ran before it.
 */
function counter(): () => string {
  let n = 0;
  return () => `id-${++n}`;
}

/**
 * Divides without rounding, so a fraction of a minute left in a duration would show up: 12.7
 * minutes kept as they are would give 12.7 here and not the expected 12.
 */
const minutesOf = (ms: number) => ms / 60_000;

describe('fence stripping', () => {
  // The branch depends on how the trimmed text begins. Text with words before the fence is left
  // alone, but once a mark opens the text, even backticks inside a JSON string are removed. The
  // long mark is matched case-sensitively, so "```JSON" takes the short branch and leaves the word
  // JSON behind.
  it.each([
    ['```json\n[1]\n```', '[1]'],
    ['  ```\n{"a": 1}\n```  ', '{"a": 1}'],
    ['```json[1]```json```', '[1]'],
    ['```json\n["a```b"]\n```', '["ab"]'],
    ['Here: ```json [1] ```', 'Here: ```json [1] ```'],
    ['```JSON\n[1]\n```', 'JSON\n[1]'],
    ['  [1]  ', '[1]'],
  ])('turns %j into %j', (input, expected) => {
    expect(stripFences(input)).toBe(expected);
  });
});

describe('step-list replies', () => {
  it('makes fresh steps with whole minutes from a reply that adds up', () => {
    const { log } = collect();
    // Minutes are truncated before they are added: 12.7 becomes 12, and 12 + 18 = 30 matches the
    // requested total, while the raw sum of 30.7 would not. The title of two blanks passes because
    // only a length of zero is refused.
    const steps = parseAndValidate(
      '```json\n[{"title": "Gather", "duration_minutes": 12.7}, {"title": "  ", "duration_minutes": 18}]\n```',
      30,
      counter(),
      log,
    );
    expect(steps?.map((s) => [s.id, s.title, minutesOf(s.estimatedDuration), s.isCompleted])).toEqual([
      ['id-1', 'Gather', 12, false],
      ['id-2', '  ', 18, false],
    ]);
  });

  // The rows follow the order of the checks, against a total of 20. A null title passes the field
  // check, since the key exists, and fails as a title. 0.5 truncates to 0, which is below the
  // minimum of 1. The reply with a trailing comma starts and ends with brackets, so it gets as far
  // as JSON.parse, and the error thrown there is logged with the full content.
  it.each([
    ['prose before the list', 'Sure! [{"title": "a", "duration_minutes": 10}]', 'Validation failed: Not a JSON array'],
    ['an object', '{"title": "a"}', 'Validation failed: Not a JSON array'],
    ['one step', '[{"title": "a", "duration_minutes": 20}]', 'Validation failed: Less than 2 subtasks (got 1)'],
    ['a non-map item', '[{"title": "a", "duration_minutes": 10}, [1]]', 'Validation failed: Item is not a map'],
    ['a missing field', '[{"title": "a"}, {"title": "b", "duration_minutes": 20}]', 'Validation failed: Missing required fields'],
    ['an empty title', '[{"title": "", "duration_minutes": 10}, {"title": "b", "duration_minutes": 10}]', 'Validation failed: Invalid title'],
    ['a null title', '[{"title": null, "duration_minutes": 10}, {"title": "b", "duration_minutes": 10}]', 'Validation failed: Invalid title'],
    ['half a minute', '[{"title": "a", "duration_minutes": 0.5}, {"title": "b", "duration_minutes": 20}]', 'Validation failed: Invalid duration'],
    ['minutes as text', '[{"title": "a", "duration_minutes": "10"}, {"title": "b", "duration_minutes": 10}]', 'Validation failed: Invalid duration'],
    ['an infinite duration', '[{"title": "a", "duration_minutes": 1e400}, {"title": "b", "duration_minutes": 1}]', 'Validation failed: Invalid duration'],
    ['a short sum', '[{"title": "a", "duration_minutes": 10}, {"title": "b", "duration_minutes": 9}]', 'Validation failed: Duration mismatch. Expected exactly 20, Got: 19'],
    ['broken JSON', '[{"title": "a", "duration_minutes": 10},]', 'Parse error: SyntaxError: malformed JSON. Content was: [{"title": "a", "duration_minutes": 10},]'],
  ])('rejects %s', (_case, content, line) => {
    const { lines, log } = collect();
    expect(parseAndValidate(content, 20, counter(), log)).toBeNull();
    // Comparing the whole array also proves that a rejection logs exactly one line.
    expect(lines).toEqual([line]);
  });

  // The marker is searched for in the whole text before fences are stripped, so prose and fenced
  // replies count too. The search runs outside the parser's try block; inside it, the exception
  // would be caught and turned into null.
  it.each([
    '{"error": "security_violation"}',
    'I refuse. "security_violation"',
    '```json\n{"error":"security_violation"}\n```',
  ])('ends with the security failure on %j', (content) => {
    expect(() => parseAndValidate(content, 20, counter(), collect().log)).toThrow(
      expect.objectContaining({ name: 'Exception', message: 'security_audit_fail' }),
    );
  });

  it('takes the bare word security_violation, without quotes, for an ordinary bad reply', () => {
    expect(parseAndValidate('security_violation', 20, counter(), collect().log)).toBeNull();
  });
});

describe('estimate replies', () => {
  it('keeps the usable steps and the whole minutes of the total', () => {
    // The total 45.9 becomes 45 and must equal the sum of the steps that survive: 10.2 gives 10,
    // and 10 + 35 = 45. The untitled step, the bare string, the minutes given as text and the 0.9
    // that truncates to 0 are dropped before adding, so the 99 does not disturb the sum.
    const steps = parseEstimateResult(
      JSON.stringify({
        total_minutes: 45.9,
        steps: [
          { title: 'Plan', duration_minutes: 10.2 },
          { duration_minutes: 99 },
          'noise',
          { title: 'Do', duration_minutes: '5' },
          { title: 'Skip', duration_minutes: 0.9 },
          { title: 'Write', duration_minutes: 35 },
        ],
      }),
      counter(),
      collect().log,
    );
    // The fallback turns a null result into 0, so a rejected reply fails as 0 against 45.
    expect(minutesOf(steps?.totalDuration ?? 0)).toBe(45);
    expect(steps?.subTasks.map((s) => [s.title, minutesOf(s.estimatedDuration)])).toEqual([
      ['Plan', 10],
      ['Write', 35],
    ]);
  });

  // The sum is checked before the number of steps, so the single usable step has to carry all 30
  // minutes to reach the count check. A missing total is logged as null, and a total given as text
  // is logged without its quotes. The numeric title throws inside the try block, so it ends as a
  // parse error that spoils the whole reply.
  it.each([
    ['a list', '[1, 2]', 'Estimate parse failed: Not a JSON object'],
    ['prose', 'About an hour.', 'Estimate parse failed: Not a JSON object'],
    ['no total', '{"steps": []}', 'Estimate parse failed: Invalid total_minutes (got: null)'],
    ['a total below one', '{"total_minutes": 0.5, "steps": []}', 'Estimate parse failed: Invalid total_minutes (got: 0.5)'],
    ['a total as text', '{"total_minutes": "30", "steps": []}', 'Estimate parse failed: Invalid total_minutes (got: 30)'],
    ['an infinite total', '{"total_minutes": 1e400, "steps": [{"title": "a", "duration_minutes": 1e400}]}', 'Estimate parse failed: Invalid total_minutes (got: Infinity)'],
    // Beyond exact integers 2^53 + 1 rounds to 2^53, so such a "sum" could match without adding up.
    [
      'a total beyond exact integers',
      '{"total_minutes": 9007199254740992, "steps": [{"title": "a", "duration_minutes": 9007199254740992}, {"title": "b", "duration_minutes": 1}]}',
      'Estimate parse failed: Invalid total_minutes (got: 9007199254740992)',
    ],
    ['no steps', '{"total_minutes": 30, "steps": []}', 'Estimate parse failed: Invalid steps'],
    [
      'a sum off the total',
      '{"total_minutes": 45.0, "steps": [{"title": "a", "duration_minutes": 20}, {"title": "b", "duration_minutes": 20}]}',
      'Estimate parse failed: Sum mismatch. Expected 45, got 40',
    ],
    [
      'a single usable step',
      '{"total_minutes": 30, "steps": [{"title": "a", "duration_minutes": 30}, {"title": "", "duration_minutes": 5}]}',
      'Estimate parse failed: Less than 2 valid steps',
    ],
    [
      'a title that is not a text',
      '{"total_minutes": 30, "steps": [{"title": 7, "duration_minutes": 30}]}',
      'Estimate parse error: ReplyFormatError: a step title is not a text. Content was: {"total_minutes": 30, "steps": [{"title": 7, "duration_minutes": 30}]}',
    ],
    ['broken JSON', '{"total_minutes": 30,}', 'Estimate parse error: SyntaxError: malformed JSON. Content was: {"total_minutes": 30,}'],
  ])('rejects %s', (_case, content, line) => {
    const { lines, log } = collect();
    expect(parseEstimateResult(content, counter(), log)).toBeNull();
    expect(lines).toEqual([line]);
  });

  // This reply starts with prose, so the shape check alone would return null; the throw shows that
  // the security check comes first.
  it('ends with the security failure before looking at the shape', () => {
    expect(() => parseEstimateResult('Nope {"error": "security_violation"}', counter(), collect().log)).toThrow(
      'security_audit_fail',
    );
  });
});
