/*
 * Checks decomposition and estimation against a local scripted chat server: what is sent, how
 * replies turn into plans, when an attempt is repeated, and what is reported in the end. Each
 * operation makes up to three attempts, so many cases queue the same reply three times. A refusal
 * for security reasons ends the call at once, while a bad plan or a broken reply is tried again.
 * Time limits run mostly on a fake clock that the tests advance in step with the requests. Server
 * and log sink are shared, and both server state and captured lines are renewed before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { contentReply, startChatServer, type ChatServer, type ScriptedReply } from '../../../../tests/servers/chatServer.ts';
import { NO_API_KEY } from '../../../config.ts';
import { NetworkError } from '../../../core/network/networkErrors.ts';
import { addLogListener, setLogSink } from '../../../core/utils/debugLog.ts';
import { ApiSettings } from '../../models/apiSettings.ts';
import type { AIPersona } from '../../models/aiPersona.ts';
import { AIReplyFormatError } from './aiService.ts';
import { FakeClock } from '../../../core/utils/clock.fake.ts';
import type { FetchLike } from './chatCompletions.ts';
import { decomposeMessages, estimateMessages } from './planningPrompts.ts';
import { ZhipuAIService, type ZhipuAIServiceOptions } from './zhipuAIService.ts';

const key = 'sk-test-4f1c9a2b7d';
const minute = 60_000;

let server: ChatServer;
let lines: string[];
let stopListening: () => void;

beforeAll(async () => {
  server = await startChatServer();
  setLogSink(() => undefined);
});
afterAll(async () => {
  setLogSink(null);
  await server.close();
});
beforeEach(() => {
  server.reset();
  lines = [];
  stopListening = addLogListener((line) => lines.push(line));
});
afterEach(() => stopListening());

/**
 * Each service counts its ids from step-1, so expected ids do not depend on other tests. The
 * options are spread last, so a test's own limit replaces the 2,000 ms per attempt.
 */
function service(
  options: ZhipuAIServiceOptions & { apiKey?: string; endpoint?: string; persona?: AIPersona } = {},
): ZhipuAIService {
  let n = 0;
  const settings = new ApiSettings({
    apiKey: options.apiKey ?? key,
    baseUrl: options.endpoint ?? server.endpoint,
    model: 'glm-test',
  });
  return new ZhipuAIService(() => `step-${++n}`, settings, options.persona ?? 'balanced', {
    planningTimeoutMs: 2_000,
    ...options,
  });
}

const steps = (...minutes: number[]) => JSON.stringify(minutes.map((m, i) => ({ title: `Step ${i + 1}`, duration_minutes: m })));
/**
 * The stated total is separate from the steps, so a case can make them disagree, as estimate(30,
 * 10, 10) does with 30 against 20.
 */
const estimate = (total: number, ...minutes: number[]) =>
  JSON.stringify({ total_minutes: total, steps: minutes.map((m, i) => ({ title: `Step ${i + 1}`, duration_minutes: m })) });
const times = (count: number, reply: ScriptedReply) => Array.from({ length: count }, () => reply);
const minutesOf = (list: readonly { estimatedDuration: number }[]) => list.map((s) => s.estimatedDuration / minute);
const badUtf8: ScriptedReply = { body: new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]) };

// Text form of a rejection, or of the result's minutes.
async function outcome(run: Promise<readonly { estimatedDuration: number }[]>): Promise<string> {
  try {
    // An empty list prints as "steps " with nothing behind it. That is how the tables below tell
    // giving up quietly from a rejection, which prints its error text.
    return `steps ${minutesOf(await run).join(',')}`;
  } catch (e) {
    return String(e);
  }
}

async function waitFor(condition: () => boolean): Promise<void> {
  // Polls in real time, up to 1,000 pauses of 2 ms, because network traffic does not follow the
  // fake clock. The final expectation turns a condition that never comes true into a failure
  // instead of a hang.
  for (let i = 0; i < 1000 && !condition(); i++) await new Promise((ok) => setTimeout(ok, 2));
  expect(condition()).toBe(true);
}

describe('the request', () => {
  it('posts exactly the model and the two planning messages to the endpoint as stored', async () => {
    const sent: RequestInit[] = [];
    // Notes what the service hands to fetch and then really sends it, so the test can compare the
    // headers as given with the request as received.
    const recordingFetch: FetchLike = (url, init) => {
      sent.push(init);
      return fetch(url, init);
    };
    const endpoint = `${server.url}/custom/v4/chat/completions?tenant=a`;
    server.enqueue(contentReply(steps(10, 20)));
    // The 59 seconds beyond 30 minutes are cut off: the prompt below must say 30, and the steps of
    // 10 and 20 add up to that.
    await service({ endpoint, fetch: recordingFetch }).decomposeTask('写 ✍️ <report>', 30 * minute + 59_000, 'zh');

    const [request] = server.chatRequests();
    expect(request?.path).toBe('/custom/v4/chat/completions?tenant=a');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBe(`Bearer ${key}`);
    expect(Object.keys(sent[0]?.headers ?? {})).toEqual(['Content-Type', 'Authorization']);
    // Compared as text and not as parsed JSON, so an extra member or a changed order would fail
    // too.
    expect(request?.body).toBe(
      JSON.stringify({ model: 'glm-test', messages: decomposeMessages('写 ✍️ <report>', 30, 'balanced', 'zh') }),
    );
    // Encoding the received text again must give the same bytes. A character damaged on the way,
    // such as the emoji or the Chinese one, would break this.
    expect(request?.bodyBytes.equals(Buffer.from(request.body, 'utf8'))).toBe(true);
  });

  it('sends the estimation prompts of the instance persona and language', async () => {
    server.enqueue(contentReply(estimate(30, 10, 20)));
    await service({ persona: 'relaxed' }).estimateAndDecompose('Tidy up', 'en');
    expect(server.chatRequests()[0]?.json()).toEqual({ model: 'glm-test', messages: estimateMessages('Tidy up', 'relaxed', 'en') });
  });

  // Both operations must refuse by themselves, before any network use, so the check on the
  // server's requests matters as much as the error text.
  it.each([
    ['decomposition', (s: ZhipuAIService) => s.decomposeTask('x', 30 * minute, 'en')],
    ['estimation', (s: ZhipuAIService) => s.estimateAndDecompose('x', 'zh')],
  ])('fails the %s before sending anything while no key is set', async (_op, run) => {
    await expect(run(service({ apiKey: NO_API_KEY }))).rejects.toThrow(
      expect.objectContaining({ name: 'Exception', message: 'Please set your API Key in Settings' }),
    );
    expect(server.requests).toEqual([]);
  });

  it.each(['/openai/v1/chat/completions', '', 'ftp://127.0.0.1/chat/completions'])(
    'never sends the key to an endpoint that names no http server itself: %j',
    async (endpoint) => {
      let calls = 0;
      const counting: FetchLike = (url, init) => {
        calls += 1;
        return fetch(url, init);
      };
      // Counting the calls to fetch shows that the address is checked first: the failure comes
      // from the service's own check, and the request with its Authorization header is never
      // handed over.
      const failure = await service({ endpoint, fetch: counting }).estimateAndDecompose('x', 'en').catch((e: unknown) => e);
      expect(String(failure)).toBe('RequestError: the endpoint is not an absolute http(s) URL');
      expect(calls).toBe(0);
    },
  );

  it('does not follow a redirect, so the key reaches no other address', async () => {
    const elsewhere = await startChatServer();
    try {
      // Status 307 asks the client to repeat the same POST at the new address. The service counts
      // it as a failed attempt instead, so three are needed before it gives up.
      server.enqueue(...times(3, { status: 307, headers: { Location: elsewhere.endpoint } }));
      expect(await outcome(service().decomposeTask('x', 30 * minute, 'en'))).toBe('Exception: generic');
      expect(elsewhere.requests).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });
});

describe('decomposition outcomes', () => {
  // Each row gives the replies, the outcome, the number of requests and some log lines to expect.
  // Replies that can be read but hold no usable plan end in an empty list after three attempts.
  // Errors of status, transport or encoding end in "generic", provided the last attempt fails as
  // well. Security refusals stop after one request, since asking again would not help. A plan of
  // 10, 20 and 29 minutes fails for a 60-minute task because 59 is not exactly 60.
  it.each<[string, ScriptedReply[], string, number, string[]]>([
    ['a plan that adds up', [contentReply(steps(10, 20, 30))], 'steps 10,20,30', 1, []],
    ['a plan in a json fence', [contentReply('```json\n' + steps(30, 30) + '\n```')], 'steps 30,30', 1, []],
    [
      'three plans a minute short',
      times(3, contentReply(steps(10, 20, 29))),
      'steps ',
      3,
      ['Validation failed: Duration mismatch. Expected exactly 60, Got: 59', 'Attempt 3: Invalid format or validation failed, retrying...'],
    ],
    ['a short plan, then a good one', [contentReply(steps(10, 20, 29)), contentReply(steps(10, 20, 30))], 'steps 10,20,30', 2, []],
    ['prose before the list', times(3, contentReply('Plan: ' + steps(30, 30))), 'steps ', 3, ['Validation failed: Not a JSON array']],
    ['a body of null', times(3, { body: 'null' }), 'steps ', 3, ['Attempt 1: data is null']],
    ['no choices', times(3, { body: { choices: [] } }), 'steps ', 3, ['Attempt 2: Invalid choices structure']],
    ['a choice without a message', times(3, { body: { choices: [{}] } }), 'steps ', 3, ['Attempt 1: content is null']],
    ['a null content', times(3, contentReply(null)), 'steps ', 3, ['Attempt 3: content is null']],
    ['two failures, then a plan', [{ status: 500 }, { drop: true }, contentReply(steps(30, 30))], 'steps 30,30', 3, []],
    ['status 500 three times', times(3, { status: 500, body: 'oops' }), 'Exception: generic', 3, []],
    ['an API error three times', times(3, { body: { error: { message: 'quota' } } }), 'Exception: generic', 3, []],
    ['a content that is not a text', times(3, contentReply(['a'])), 'Exception: generic', 3, []],
    ['a body that is not JSON', times(3, { body: '<html>' }), 'Exception: generic', 3, []],
    ['a body that is not UTF-8', times(3, badUtf8), 'Exception: generic', 3, []],
    ['a list for a body', times(3, { body: [] }), 'Exception: generic', 3, []],
    ['a dropped link', times(3, { drop: true }), 'Exception: generic', 3, []],
    ['a body cut short', times(3, { body: JSON.stringify({ choices: [] }), cutAfterBytes: 4 }), 'Exception: generic', 3, []],
    ['the model refusing an injection', [contentReply('{"error": "security_violation"}')], 'Exception: security_audit_fail', 1, []],
    ['the API refusing', [{ body: { error: { code: 'security_audit_fail', message: 'no' } } }], 'Exception: security_audit_fail', 1, []],
    [
      'an API error naming the security audit',
      [{ body: { error: { code: 'x', message: 'security_audit_fail: blocked' } } }],
      'Exception: AI Error: security_audit_fail: blocked',
      1,
      [],
    ],
  ])('%s', async (_case, replies, expected, requests, logged) => {
    server.enqueue(...replies);
    expect(await outcome(service().decomposeTask('Write', 60 * minute, 'en'))).toBe(expected);
    expect(server.chatRequests()).toHaveLength(requests);
    // Whole lines are compared, prefix included, so changing the wording of a log message breaks
    // these rows.
    for (const line of logged) expect(lines).toContain(`[ZhipuAIService] ${line}`);
  });

  it('asks three times and gives up on a total too short for two steps', async () => {
    // 119,000 ms is one whole minute, which cannot be split into two steps of at least a minute
    // each. The service does not notice this beforehand, so it still spends all three requests.
    expect(await service().decomposeTask('Blink', 119_000, 'en')).toEqual([]);
    expect(server.chatRequests()).toHaveLength(3);
  });

  it('gives every step a fresh id and leaves it open', async () => {
    server.enqueue(contentReply(steps(5, 5)));
    const result = await service().decomposeTask('Write', 10 * minute, 'en');
    // The ids come from the generator passed to the constructor and follow the order of the steps.
    // Nothing in the reply decides them or the open state.
    expect(result.map((s) => [s.id, s.isCompleted])).toEqual([
      ['step-1', false],
      ['step-2', false],
    ]);
  });
});

describe('estimation outcomes', () => {
  async function estimateOutcome(replies: ScriptedReply[]): Promise<string> {
    server.enqueue(...replies);
    try {
      const r = await service().estimateAndDecompose('Write', 'en');
      return `${r.totalDuration / minute} min: ${minutesOf(r.subTasks).join(',')}`;
    } catch (e) {
      // The class name is added because the printed names differ from it: an AIException prints as
      // "Exception" and an AIReplyFormatError as "ReplyFormatError". Callers that test with
      // instanceof depend on the class.
      return `${e instanceof Error ? e.constructor.name : typeof e} ${String(e)}`;
    }
  }

  // Where decomposition would say "generic", estimation keeps the cause, such as the status or the
  // API's message. A stated total of 45.9 is cut to 45 and then matches 15 plus 30. Estimates that
  // never add up end in the fallback of 60 minutes without steps.
  it.each<[string, ScriptedReply[], string]>([
    ['a usable estimate', [contentReply(estimate(45.9, 15, 30))], '45 min: 15,30'],
    ['steps that never add up', times(3, contentReply(estimate(30, 10, 10))), '60 min: '],
    ['a bad estimate, then a good one', [contentReply('{}'), contentReply(estimate(20, 5, 15))], '20 min: 5,15'],
    ['status 500 three times', times(3, { status: 500 }), 'AIException Exception: AI Error: 500'],
    ['an API error three times', times(3, { body: { error: { message: 'quota exceeded' } } }), 'AIException Exception: AI Error: quota exceeded'],
    ['an error that is no object', times(3, { body: { error: 'boom' } }), 'AIException Exception: AI Error: Unknown error'],
    ['an error object without a message', times(3, { body: { error: { code: 42 } } }), 'AIException Exception: AI Error: Unknown error'],
    ['a body that is not JSON', times(3, { body: '{"choices":' }), 'AIReplyFormatError ReplyFormatError: reply body is not valid JSON'],
    ['a body that is not UTF-8', times(3, badUtf8), 'AIReplyFormatError ReplyFormatError: reply body is not valid UTF-8'],
    ['a dropped link', times(3, { drop: true }), 'NetworkError NetworkError: fetch failed'],
    ['the model refusing an injection', [contentReply('```json\n{"error": "security_violation"}\n```')], 'AIException Exception: security_audit_fail'],
  ])('%s', async (_case, replies, expected) => {
    expect(await estimateOutcome(replies)).toBe(expected);
  });

  it('reports a refused connection as a network error', async () => {
    // Starting a server and closing it again yields a well-formed address on which nothing listens
    // any more.
    const closed = await startChatServer();
    await closed.close();
    await expect(service({ endpoint: closed.endpoint }).estimateAndDecompose('x', 'en')).rejects.toBeInstanceOf(NetworkError);
  });

  it('passes the last failure on even after soft misses', async () => {
    // The first two replies are merely unusable and would lead to the fallback if the third were
    // too. The third cannot be parsed, and since the last attempt decides, its error is thrown
    // instead.
    expect(await estimateOutcome([contentReply('{}'), { body: 'null' }, { body: '[' }])).toBe(
      'AIReplyFormatError ReplyFormatError: reply body is not valid JSON',
    );
    expect(lines).toContain('[ZhipuAIService] Attempt 1: Invalid format or estimation failed, retrying...');
  });
});

describe('time limits', () => {
  // A clock the test moves itself, so a 30 s limit costs nothing.
  async function expire(clock: FakeClock, requestsSoFar: number): Promise<void> {
    // Both conditions are needed. Advancing before the request has arrived or before its timer is
    // set would use up the 30 s on nothing, and the attempt would then wait for a deadline the
    // test never reaches.
    await waitFor(() => server.chatRequests().length === requestsSoFar && clock.pending === 1);
    // The one deadline is 30 s: still waiting a millisecond before, gone at it.
    clock.advance(30_000 - 1);
    expect(clock.pending).toBe(1);
    clock.advance(1);
    expect(clock.pending).toBe(0);
  }

  it.each([
    ['decomposition', (s: ZhipuAIService) => s.decomposeTask('x', 30 * minute, 'en')],
    ['estimation', (s: ZhipuAIService) => s.estimateAndDecompose('x', 'en')],
  ])('ends the %s with "timeout" after three attempts of 30 s', async (_op, run) => {
    const clock = new FakeClock();
    server.enqueue(...times(3, { delayMs: 60_000 }));
    // Built without the helper, which would set 2,000 ms, so that the service's own default limit
    // is under test.
    const result = run(new ZhipuAIService(() => 'id', new ApiSettings({ apiKey: key, baseUrl: server.endpoint, model: 'm' }), 'balanced', { clock }));
    // An attempt starts only after the one before has timed out, so the three must be expired in
    // turn, each with its own full 30 s.
    for (const n of [1, 2, 3]) await expire(clock, n);
    await expect(result).rejects.toThrow(expect.objectContaining({ name: 'Exception', message: 'timeout' }));
    expect(clock.pending).toBe(0);
  });

  it('goes on after a timed-out attempt and clears the timer of an answered one', async () => {
    const clock = new FakeClock();
    server.enqueue({ delayMs: 60_000 }, contentReply(steps(10, 20)));
    const result = service({ clock, planningTimeoutMs: 30_000 }).decomposeTask('x', 30 * minute, 'en');
    await expire(clock, 1);
    expect(minutesOf(await result)).toEqual([10, 20]);
    // The second attempt was answered in time, so its timer must be gone. One left behind would
    // stay pending after the result is in.
    expect(clock.pending).toBe(0);
  });

  // The headers arrive at once and only the body hangs, so a timer cleared on the first response
  // would let the call wait 60 s. The real clock is used here: three limits of 15 ms fit easily
  // into the second allowed.
  it('counts a body that stalls after the headers against the limit', async () => {
    server.enqueue(...times(3, { ...contentReply(steps(10, 20)), bodyDelayMs: 60_000 }));
    const started = Date.now();
    await expect(service({ planningTimeoutMs: 15 }).decomposeTask('x', 30 * minute, 'en')).rejects.toThrow('timeout');
    expect(Date.now() - started).toBeLessThan(1_000);
  });
});

describe('the key stays private', () => {
  it('never shows up in an error text or a log line, even when the endpoint repeats it', async () => {
    // The key comes back in three ways: as content that is not valid JSON, where a parser's
    // message could quote it, as a value of the wrong kind in an estimate, and inside an API error
    // that is shown to the user.
    server.enqueue(
      contentReply(`[${key}]`),
      contentReply(`{"total_minutes": "${key}"}`),
      { body: { error: { message: `Incorrect API key provided: ${key}` } } },
    );
    const failure = await service().estimateAndDecompose('x', 'en').catch((e: unknown) => e);
    expect(String(failure)).toBe('Exception: AI Error: Incorrect API key provided: [key]');
    // Without lines to search, the next check would pass for nothing. Two failed attempts and an
    // error must have left more than two.
    expect(lines.length).toBeGreaterThan(2);
    expect(lines.filter((l) => l.includes(key))).toEqual([]);
  });

  it('keeps a key the platform refuses as a header out of the failure', async () => {
    // A line break is not allowed in a header value, so fetch throws a TypeError whose message may
    // contain that value. The service reports the error's name only.
    const failure = await service({ apiKey: `${key}\nX-Injected: 1` }).estimateAndDecompose('x', 'en').catch((e: unknown) => e);
    expect(String(failure)).toBe('RequestError: the request could not be sent (TypeError)');
    // The message and stack of an error are not enumerable, so plain JSON.stringify would leave
    // them out and the check would prove nothing. Passing the property names makes it include
    // them.
    expect(JSON.stringify(failure, Object.getOwnPropertyNames(failure))).not.toContain(key);
  });
});

it('uses the reply format error for wrong shapes, never a crash of its own', async () => {
  // Reading the message of a null choice would throw a TypeError if its shape were not checked
  // first.
  server.enqueue(...times(3, { body: { choices: [null] } }));
  await expect(service().estimateAndDecompose('x', 'en')).rejects.toBeInstanceOf(AIReplyFormatError);
});
