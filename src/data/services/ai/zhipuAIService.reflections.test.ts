/*
 * Runs the day review and the venting reflection of the service against a local scripted chat
 * server and checks the request, the reading of the reply and the failures. A test queues replies,
 * makes one call and then compares the result with the requests the server recorded. The two
 * operations fail differently: the review rejects with the cause, while venting answers with a
 * built-in text and logs the reason. Server and log sink are shared by the tests, so the server,
 * the captured lines and the listener are renewed around each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { contentReply, startChatServer, type ChatServer, type ScriptedReply } from '../../../../tests/servers/chatServer.ts';
import { NO_API_KEY } from '../../../config.ts';
import { systemClock } from '../../../core/utils/clock.ts';
import { FakeClock } from '../../../core/utils/clock.fake.ts';
import { addLogListener, setLogSink } from '../../../core/utils/debugLog.ts';
import { ApiSettings } from '../../models/apiSettings.ts';
import { Task, type TaskInit } from '../../models/task.ts';
import { builtInReflection } from './builtInReflection.ts';
import { summaryMessages, ventingMessages } from './summaryPrompts.ts';
import { ZhipuAIService, type ZhipuAIServiceOptions } from './zhipuAIService.ts';

const key = 'sk-test-reflect-77';
const minute = 60_000;
const day = new Date(2025, 0, 15);
/**
 * The morning after the reviewed day, so a stamp taken from the clock cannot be mistaken for the
 * day itself.
 */
const generatedAt = new Date(2025, 0, 16, 8, 0);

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
 * The options are spread last, so a test can replace the clock or the limit. An explicit undefined
 * also overrides the 2,000 ms and leaves the service to its own default. The fake clock stands
 * still unless a test advances it, so by default no limit runs out.
 */
function service(options: ZhipuAIServiceOptions & { apiKey?: string } = {}): ZhipuAIService {
  const settings = new ApiSettings({ apiKey: options.apiKey ?? key, baseUrl: server.endpoint, model: 'glm-test' });
  return new ZhipuAIService(() => 'id', settings, 'balanced', { clock: new FakeClock(generatedAt), reflectionTimeoutMs: 2_000, ...options });
}

/**
 * The defaults plan 30 minutes and spend 40, which is where the "10 minutes slower" in the
 * expected local summaries comes from.
 */
function task(title: string, init: Partial<TaskInit> = {}): Task {
  return new Task({
    id: title,
    title,
    totalDuration: 30 * minute,
    scheduledStart: new Date(2025, 0, 15, 9, 0),
    subTasks: [],
    isCompleted: true,
    completedAt: new Date(2025, 0, 15, 10, 0),
    actualDuration: 40 * minute,
    ...init,
  });
}

const dayTask = task('Write');
/**
 * Finished one minute before the reviewed day begins, but still scheduled on that day by the
 * default start. It drops out only if tasks are chosen by their completion time.
 */
const otherDay = task('Yesterday', { completedAt: new Date(2025, 0, 14, 23, 59) });
const summarize = (s = service(), locale: string | undefined = 'en', tasks = [otherDay, dayTask]) =>
  s.generateDailySummary(tasks, day, { locale });

/**
 * A call that unexpectedly succeeds gives a text starting with "resolved", so the comparison fails
 * and shows the value instead of passing unnoticed.
 */
async function failure(run: Promise<unknown>): Promise<string> {
  return run.then(
    (v) => `resolved ${JSON.stringify(v)}`,
    (e: unknown) => String(e),
  );
}

describe('the day review', () => {
  it('sends one user message built from the day’s completed tasks only', async () => {
    server.enqueue(contentReply('{"summary":"S","encouragement":"E","improvement":"I"}'));
    const summary = await summarize(service(), 'zh');
    const [request, ...more] = server.chatRequests();
    expect(more).toEqual([]);
    // The expected messages are built from the day's task alone, although the service was handed
    // both, so a leaked task from the day before would show up here.
    expect(request?.json()).toEqual({ model: 'glm-test', messages: summaryMessages(day, [dayTask], 'zh') });
    // The dates are written as local time without a zone suffix, and the inputs are built from
    // local parts, so these texts hold in whichever zone the tests run.
    expect(summary.toJson()).toEqual({
      date: '2025-01-15T00:00:00.000',
      summary: 'S',
      encouragement: 'E',
      improvement: 'I',
      generatedAt: '2025-01-16T08:00:00.000',
    });
  });

  // Three ways of reading show here. In a JSON object, a missing or null member gets a stock
  // phrase, an empty text stays, and other values are turned into text, so a list reads as "[a,
  // {b: 2}]". Content that is no JSON object is discarded for a summary computed locally from the
  // task: one task, 30 minutes planned, 40 spent, 10 slower.
  it.each<[string, string, [string, string, string]]>([
    ['fenced JSON', '```json\n{"summary":"S","encouragement":"E","improvement":"I"}\n```', ['S', 'E', 'I']],
    ['missing and null members', '{"summary":null}', ['Good job!', 'Keep it up!', 'Stay focused.']],
    ['an empty text kept as it is', '{"summary":"","encouragement":"E","improvement":"I"}', ['', 'E', 'I']],
    ['members of other kinds', '{"summary":["a",{"b":2}],"encouragement":7,"improvement":true}', ['[a, {b: 2}]', '7', 'true']],
    [
      'plain prose',
      'What a day!',
      ['You completed 1 tasks today, with 30 minutes planned and 40 minutes spent. Overall 10 minutes slower', 'Persistence pays off. Keep maintaining this momentum!', 'Try to spend 1 minute reviewing your time estimates before starting a task.'],
    ],
    ['a JSON list', '["summary"]', ['You completed 1 tasks today, with 30 minutes planned and 40 minutes spent. Overall 10 minutes slower', 'Persistence pays off. Keep maintaining this momentum!', 'Try to spend 1 minute reviewing your time estimates before starting a task.']],
  ])('reads %s', async (_case, content, texts) => {
    server.enqueue(contentReply(content));
    const s = await summarize();
    expect([s.summary, s.encouragement, s.improvement]).toEqual(texts);
  });

  it('falls back to the local summary when the content is not a text', async () => {
    // Each call takes one reply from the queue, so the first summary meets null and the second
    // meets 42.
    server.enqueue(contentReply(null), contentReply(42));
    expect((await summarize(service(), 'zh')).summary).toBe('你今天完成了1个任务，计划用时30分钟，实际用时40分钟。整体慢了10分钟');
    expect((await summarize(service(), 'zh')).encouragement).toBe('坚持就是胜利，继续保持这样的势头！');
  });

  // Neither task counts: one has no completion time and the other ended the day before. The answer
  // is in English even though Chinese was asked for.
  it('answers a day without completed tasks with the English empty-day summary and no request', async () => {
    const open = task('Open', { isCompleted: false, completedAt: null });
    const s = await summarize(service(), 'zh', [open, otherDay]);
    expect([s.summary, s.encouragement, s.improvement]).toEqual([
      'No completed tasks recorded for this day.',
      'Every day is a fresh start!',
      'Pick one small task to complete tomorrow.',
    ]);
    expect(server.requests).toEqual([]);
  });

  it.each<[string, ScriptedReply, string]>([
    ['a status other than 200', { status: 503, body: { error: { message: 'busy' } } }, 'Exception: AI failed to generate summary'],
    ['a body that is not JSON', { body: '<html>' }, 'ReplyFormatError: reply body is not valid JSON'],
    ['a body without choices', { body: { id: 'x' } }, 'ReplyFormatError: reply has no choices'],
    ['empty choices', { body: { choices: [] } }, 'ReplyFormatError: reply has no first choice'],
    ['a choice without a message', { body: { choices: [{ index: 0 }] } }, 'ReplyFormatError: the first choice has no message'],
    ['a null body', { body: 'null' }, 'ReplyFormatError: reply is not a JSON object'],
    ['a dropped link', { drop: true }, 'NetworkError: fetch failed'],
  ])('fails on %s with that failure, after one request', async (_case, reply, text) => {
    // The second reply is usable on purpose: a retry would fetch it and resolve, so both the
    // failure text and the request count prove that the review tries once.
    server.enqueue(reply, contentReply('{"summary":"never asked for"}'));
    expect(await failure(summarize())).toBe(text);
    expect(server.chatRequests()).toHaveLength(1);
  });

  it('gives up after one request of 40 s', async () => {
    const clock = new FakeClock(generatedAt);
    server.enqueue({ delayMs: 60_000 });
    // Passing undefined removes the helper's 2,000 ms, so the service's own limit of 40 s is what
    // gets tested.
    const run = failure(summarize(service({ clock, reflectionTimeoutMs: undefined })));
    // The wait runs in real time and makes sure the request is out before the fake clock moves. At
    // 39,999 ms the timer must still be pending; the next millisecond ends the call.
    await expect.poll(() => server.chatRequests().length).toBe(1);
    clock.advance(39_999);
    expect(clock.pending).toBe(1);
    clock.advance(1);
    expect(await run).toBe('TimeoutException: no complete answer within 40000 ms');
  });

  it('fails without a key before anything else, the empty day included', async () => {
    // The empty list would otherwise be answered without a request, so it shows that the key is
    // checked before that shortcut.
    for (const tasks of [[dayTask], []]) {
      expect(await failure(summarize(service({ apiKey: NO_API_KEY }), 'en', tasks))).toBe('Exception: Please set your API Key');
    }
    expect(server.requests).toEqual([]);
  });
});

describe('the venting reflection', () => {
  const vent = (s = service()) => s.analyzeVentingContent('so tired');

  it('sends the venting prompt as one user message and joins sayings and farewell', async () => {
    // The doubled backslash puts a JSON escape into the content, which parsing turns into the real
    // line break expected between the two sayings.
    server.enqueue(contentReply('```json\n{"aphorisms":"A\\nB","encouragement":"Go"}\n```'));
    expect(await vent()).toBe('A\nB|||Go');
    expect(server.chatRequests()[0]?.json()).toEqual({ model: 'glm-test', messages: ventingMessages('so tired') });
  });

  // An object always yields both halves around the separator, even if both are empty. Anything
  // else comes back as the trimmed content itself: 12 is valid JSON but no object, and a fenced
  // text keeps its fences because the original content is returned, not the unwrapped one.
  it.each([
    ['missing members', '{}', '|||'],
    ['lists and numbers', '{"aphorisms":["a","b"],"encouragement":3}', '[a, b]|||3'],
    ['plain prose, trimmed', '  Breathe.  \n', 'Breathe.'],
    ['a fenced non-object, fences kept', '```\n"just text"\n```', '```\n"just text"\n```'],
    ['a JSON number', ' 12 ', '12'],
  ])('reads %s', async (_case, content, expected) => {
    server.enqueue(contentReply(content));
    expect(await vent()).toBe(expected);
  });

  // JSON.parse may quote part of its input in the error message, which here would put the user's
  // private words into the log. The line therefore carries the error's name only, while the caller
  // still gets the full text.
  it('logs an unreadable reply without quoting it', async () => {
    server.enqueue(contentReply('{"aphorisms": my secret thoughts'));
    expect(await vent()).toBe('{"aphorisms": my secret thoughts');
    expect(lines.some((l) => l.includes('Failed to parse venting JSON: SyntaxError'))).toBe(true);
    expect(lines.filter((l) => l.includes('secret'))).toEqual([]);
  });

  // Whatever the cause, the user gets a text and the reason survives only in the log. The
  // comparison uses the end of the line because the logger puts a prefix before it. One request
  // shows that there is no retry.
  it.each<[string, ScriptedReply, string]>([
    ['status 500', { status: 500 }, 'Venting analysis failed: Exception: AI Request Failed: 500'],
    ['a null content', contentReply(null), 'Venting analysis failed: ReplyFormatError: the content is not a text'],
    ['a body without choices', { body: {} }, 'Venting analysis failed: ReplyFormatError: reply has no choices'],
    ['a dropped link', { drop: true }, 'Venting analysis failed: NetworkError: fetch failed'],
  ])('answers %s with the built-in reflection', async (_case, reply, line) => {
    server.enqueue(reply);
    expect(await vent()).toBe(builtInReflection);
    expect(lines.some((l) => l.endsWith(line))).toBe(true);
    expect(server.chatRequests()).toHaveLength(1);
  });

  it('answers a time-out with the built-in reflection', async () => {
    server.enqueue({ delayMs: 60_000 });
    // This needs the real clock: the helper's fake one stands still, and the 20 ms would never
    // pass.
    expect(await vent(service({ clock: systemClock, reflectionTimeoutMs: 20 }))).toBe(builtInReflection);
  });

  // Unlike the failures above, a missing key is not covered up by the built-in text, so the caller
  // can ask for one.
  it('fails without a key and sends nothing', async () => {
    expect(await failure(vent(service({ apiKey: NO_API_KEY })))).toBe('Exception: Please set your API Key');
    expect(server.requests).toEqual([]);
  });
});
