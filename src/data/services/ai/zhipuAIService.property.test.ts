// Whatever the endpoint sends, the planning operations end in a usable plan, their fallback, or one of their own
// failures, within their time limits, and never with the key in a text.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentReply, startChatServer, type ChatServer, type ScriptedReply } from '../../../../tests/servers/chatServer.ts';
import { NetworkError } from '../../../core/network/networkErrors.ts';
import { addLogListener, setLogSink } from '../../../core/utils/debugLog.ts';
import { ApiSettings } from '../../models/apiSettings.ts';
import type { SubTask } from '../../models/subTask.ts';
import { AIException, AIReplyFormatError } from './aiService.ts';
import { ZhipuAIService } from './zhipuAIService.ts';

const key = 'sk-prop-9b1e77c0d4';
const minute = 60_000;
/**
 * The limit for one attempt. An operation makes up to three, so about 120 ms can pass before it
 * has to end.
 */
const timeoutMs = 40;

let server: ChatServer;
beforeAll(async () => {
  server = await startChatServer();
  setLogSink(() => undefined);
});
afterAll(async () => {
  setLogSink(null);
  await server.close();
});

/**
 * No key is required, so a step may lack its title, its duration or both. The durations mix usable
 * minutes with ones a parser has to refuse or survive: zero and negative numbers, fractions, a
 * number written as text, and 2 ** 60, which lies beyond the safe integers.
 */
const stepArb = fc.record(
  {
    title: fc.oneof(fc.string({ maxLength: 12 }), fc.constant(''), fc.integer(), fc.constant(null)),
    duration_minutes: fc.oneof(
      fc.integer({ min: -5, max: 90 }),
      fc.double({ min: -2, max: 90, noNaN: true }),
      fc.constantFrom('10', null, true, 2 ** 60),
    ),
  },
  { requiredKeys: [] },
);

// A plan of `total` minutes that a parser should take, split at random points.
const goodPlanArb = (total: number) =>
  fc.uniqueArray(fc.integer({ min: 1, max: Math.max(1, total - 1) }), { maxLength: 6 }).map((cuts) => {
    // With a total of 30 and cuts 20 and 5 the points are 0, 5, 20, 30 and the steps last 5, 15
    // and 10 minutes. Cuts are unique and at least 1, so no step is empty. The filter matters for
    // a total of 1, where the cut 1 would add a step of zero minutes. Without cuts the plan is a
    // single step.
    const points = [0, ...cuts.filter((c) => c < total).sort((a, b) => a - b), total];
    return points.slice(1).map((p, i) => ({ title: `Step ${i}`, duration_minutes: p - (points[i] ?? 0) }));
  });

function mutate(text: string, at: number, insert: string, drop: number): string {
  // The extra 1 lets the insertion fall behind the last character too. Dropping more characters
  // than remain is harmless, because slice then returns an empty rest.
  const i = at % (text.length + 1);
  return text.slice(0, i) + insert + text.slice(i + drop);
}

/**
 * Near misses sit next to sound plans here because random text alone would hardly get past JSON
 * parsing. The 1e400 literals are valid JSON but parse to Infinity, and Infinity plus anything
 * finite is Infinity again, so a check that merely compares the sum with the stated total would
 * accept them.
 */
const contentArb = (total: number): fc.Arbitrary<string> =>
  fc.oneof(
    goodPlanArb(total).map((p) => JSON.stringify(p)),
    goodPlanArb(total).map((p) => JSON.stringify({ total_minutes: total, steps: p })),
    goodPlanArb(total).map((p) => '```json\n' + JSON.stringify(p) + '\n```'),
    // Plans of a neighbouring total: right in shape, wrong in sum.
    fc
      .tuple(goodPlanArb(total + 2), fc.boolean())
      .map(([p, wrapped]) => JSON.stringify(wrapped ? { total_minutes: total + 1, steps: p } : p)),
    fc.array(stepArb, { maxLength: 5 }).map((s) => JSON.stringify(s)),
    fc.record({ total_minutes: fc.oneof(fc.integer({ min: -1, max: 99 }), fc.double(), fc.string()), steps: fc.array(stepArb, { maxLength: 5 }) }).map((o) =>
      JSON.stringify(o),
    ),
    fc
      .tuple(goodPlanArb(total), fc.nat(), fc.string({ maxLength: 3 }), fc.nat({ max: 3 }))
      .map(([p, at, insert, drop]) => mutate(JSON.stringify(p), at, insert, drop)),
    fc.constantFrom(
      '{"error": "security_violation"}',
      `[${key}]`,
      '',
      'I cannot help with that.',
      '[{"title": "a", "duration_minutes": 1e400}, {"title": "b", "duration_minutes": 1e400}]',
      '{"total_minutes": 1e400, "steps": [{"title": "a", "duration_minutes": 1e400}, {"title": "b", "duration_minutes": 1}]}',
    ),
    fc.string({ maxLength: 40 }),
    fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
  );

/**
 * Six of eleven weight units go to a well-formed envelope around planning content, so that many
 * runs reach the plan checks. The others damage the envelope, the bytes, the status or the
 * connection.
 */
const replyArb = (total: number): fc.Arbitrary<ScriptedReply> =>
  fc.oneof(
    { weight: 6, arbitrary: contentArb(total).map((c) => contentReply(c)) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }).map((v) => contentReply(v)) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }).map((body) => ({ body: JSON.stringify(body) })) },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 24 }).map((body) => ({ body })) },
    { weight: 1, arbitrary: fc.integer({ min: 200, max: 599 }).map((status) => ({ status })) },
    {
      weight: 1,
      arbitrary: fc.constantFrom<ScriptedReply>(
        { drop: true },
        { body: { error: { message: `bad key ${key}` } } },
        { body: { error: { code: 'security_audit_fail' } } },
        { body: { choices: [{ message: { content: 7 } }] } },
        { body: '{"choices": [', cutAfterBytes: 6 },
        // Far beyond the limit: a limit that failed to hold would hang the run.
        { delayMs: 60_000 },
        { ...contentReply('[]'), bodyDelayMs: 60_000 },
      ),
    },
  );

/**
 * The whole-minute check comes first since it also rejects NaN and Infinity, with which the sum
 * comparison would mean little. The sum must match to the millisecond, with no tolerance.
 */
function expectPlan(subTasks: readonly SubTask[], totalMs: number): void {
  expect(Number.isSafeInteger(totalMs / minute)).toBe(true);
  expect(subTasks.length).toBeGreaterThanOrEqual(2);
  for (const s of subTasks) expect(s.estimatedDuration).toBeGreaterThanOrEqual(minute);
  expect(subTasks.reduce((sum, s) => sum + s.estimatedDuration, 0)).toBe(totalMs);
}

const decompositionFailures = ['security_audit_fail', 'timeout', 'generic'];

/**
 * Decomposition folds its failures into three fixed texts, while estimation lets the cause through
 * as an API error text, a network error or a format error. Anything else, such as a TypeError from
 * reading a malformed reply, counts as a crash and gives false.
 */
function isOwnFailure(e: unknown, operation: 'decompose' | 'estimate'): boolean {
  if (operation === 'decompose') return e instanceof AIException && decompositionFailures.includes(e.message);
  if (e instanceof AIException) return ['security_audit_fail', 'timeout'].includes(e.message) || e.message.startsWith('AI Error: ');
  return e instanceof NetworkError || e instanceof AIReplyFormatError;
}

describe('planning against any reply', () => {
  it('ends in a plan that adds up, the fallback, or its own failure, in time and without the key', async () => {
    const seen = { plan: 0, fallback: 0, failure: 0 };
    // The total is drawn first and chained, so the three replies, one per possible attempt, are
    // built around the same total the operation is asked for. The fixed seed generates the same
    // 150 cases each time.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<'decompose' | 'estimate'>('decompose', 'estimate'),
        fc.integer({ min: 1, max: 120 }).chain((total) => fc.tuple(fc.constant(total), fc.array(replyArb(total), { minLength: 3, maxLength: 3 }))),
        async (operation, [total, replies]) => {
          // A run that succeeds on its first request leaves two replies unused, so the server is
          // reset before the next three are queued.
          server.reset();
          server.enqueue(...replies);
          const lines: string[] = [];
          const stop = addLogListener((line) => lines.push(line));
          const ai = new ZhipuAIService(() => crypto.randomUUID(), new ApiSettings({ apiKey: key, baseUrl: server.endpoint, model: 'm' }), 'balanced', {
            planningTimeoutMs: timeoutMs,
          });
          const started = performance.now();
          try {
            if (operation === 'decompose') {
              // The extra 30 seconds must be cut off, not rounded up: for a total of 10 the
              // service is given 630,000 ms and the steps must add up to 600,000.
              const steps = await ai.decomposeTask('Plan', total * minute + 30_000, 'en');
              if (steps.length > 0) expectPlan(steps, total * minute);
              seen[steps.length > 0 ? 'plan' : 'fallback'] += 1;
            } else {
              const estimate = await ai.estimateAndDecompose('Plan', 'en');
              if (estimate.subTasks.length === 0) expect(estimate.totalDuration).toBe(60 * minute);
              else expectPlan(estimate.subTasks, estimate.totalDuration);
              seen[estimate.subTasks.length > 0 ? 'plan' : 'fallback'] += 1;
            }
          } catch (e) {
            // A failed expectation from the try block lands here as well. It is none of the
            // service's own failures, so this check turns it into a failed run and shows its text.
            expect(isOwnFailure(e, operation), String(e)).toBe(true);
            expect(String(e)).not.toContain(key);
            seen.failure += 1;
          } finally {
            stop();
          }
          // That is 1,620 ms: three attempts of 40 ms plus slack for a slow machine, yet far below
          // the 60 s a stalled reply would take.
          expect(performance.now() - started).toBeLessThan(3 * timeoutMs + 1_500);
          expect(lines.filter((l) => l.includes(key))).toEqual([]);
          expect(server.chatRequests().length).toBeLessThanOrEqual(3);
        },
      ),
      { numRuns: 150, seed: 0x5eed },
    );
    // The replies must reach every ending, or the property proves little.
    expect(Math.min(seen.plan, seen.fallback, seen.failure)).toBeGreaterThan(5);
  }, 60_000);
});
