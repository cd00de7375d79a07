/*
 * Runs the local chat-completions server and sends it requests with fetch, first checking how it
 * scripts, logs and refuses them, then the answers its planner makes up. One server serves nearly
 * all tests and is reset before each. Requests mostly go out through post, and modelText takes the
 * model's text out of the reply; for planner answers that text is itself JSON and is parsed a
 * second time. Review and venting prompts come from the app's own builders, so wording that the
 * planner's patterns no longer recognise fails here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chatPath, contentReply, startChatServer, type ChatServer } from './chatServer.ts';
import { Task } from '../../src/data/models/task.ts';
import { summaryMessages, ventingMessages } from '../../src/data/services/ai/summaryPrompts.ts';
import { chatRequestKind, failingFor, splitMinutes } from './chatPlanner.ts';

let server: ChatServer;

beforeAll(async () => {
  server = await startChatServer();
});
afterAll(async () => {
  await server.close();
});
// Some tests compare the whole request log, so it has to be empty when each one starts.
beforeEach(() => server.reset());

/**
 * A string body goes out untouched, so a test can choose the exact text; anything else is
 * serialised. The given headers are spread last and therefore win over the defaults.
 */
function post(body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(server.endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer k', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * The planner reads only the last user message, so the system text has no influence on the answer.
 */
function userMessage(content: string): unknown {
  return { model: 'm', messages: [{ role: 'system', content: 'plan' }, { role: 'user', content }] };
}

/**
 * A reply without choices gives an empty string, which makes JSON.parse throw in the tests that
 * parse the result.
 */
async function modelText(response: Response): Promise<string> {
  const body = (await response.json()) as { choices: { message: { content: string } }[] };
  return body.choices[0]?.message.content ?? '';
}

describe('local chat-completions server', () => {
  it('answers the scripted replies in order and logs each request', async () => {
    server.enqueue({ status: 503, body: 'busy' }, contentReply('[1]'));
    const first = await post({ model: 'm', messages: [] });
    // This body has no messages, which the planner would answer with 400, so getting '[1]' shows
    // that the scripted reply was used.
    const second = await post('{"model":"x"}', { 'X-Extra': 'yes' });
    expect([first.status, await first.text()]).toEqual([503, 'busy']);
    expect(await modelText(second)).toBe('[1]');
    expect(server.chatRequests().map((r) => [r.method, r.path, r.headers['x-extra'], r.body])).toEqual([
      ['POST', chatPath, undefined, '{"model":"m","messages":[]}'],
      ['POST', chatPath, 'yes', '{"model":"x"}'],
    ]);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer k');
  });

  it('answers a CORS preflight for the app origin', async () => {
    const response = await fetch(server.endpoint, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(response.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    // The preflight is kept in the full log but left out of the chat requests, so counts of those
    // are not thrown off by browsers.
    expect(server.chatRequests()).toEqual([]);
    expect(server.requests.map((r) => r.method)).toEqual(['OPTIONS']);
  });

  it.each([
    ['drops the link', { drop: true }],
    ['cuts the body short', { body: '{"choices": []}', cutAfterBytes: 5 }],
  ])('%s when told to', async (_case, reply) => {
    server.enqueue(reply);
    // With a cut body, fetch may already resolve on the headers and only reading the text fails.
    // Chaining text() inside the expectation covers a failure at either point.
    await expect(post({}).then((r) => r.text())).rejects.toThrow();
  });

  it('refuses posts elsewhere and, with a key set, posts without it', async () => {
    const elsewhere = await fetch(`${server.url}/v2/other`, { method: 'POST', body: '{}' });
    expect(elsewhere.status).toBe(404);
    // The shared server runs without a key, so this check needs its own, closed in the finally
    // block even when an expectation fails.
    const guarded = await startChatServer({ apiKey: 'right' });
    try {
      const refused = await fetch(guarded.endpoint, { method: 'POST', headers: { Authorization: 'Bearer wrong' }, body: '{}' });
      expect(refused.status).toBe(401);
      expect(await refused.text()).not.toContain('right');
    } finally {
      await guarded.close();
    }
  });
});

describe('built-in planner', () => {
  // The 45 minutes become four steps of 7, 12, 13 and 13; the 25 become three of 4, 10 and 11.
  // Leftover minutes go to the last steps.
  it.each([
    ['Task Title: <Write a report>\nTotal Duration: 45 minutes.\nPlease generate subtasks JSON following system instructions.', 45],
    ['任务标题: <写周报>\n总时长: 25 分钟。\n请按照系统指令生成子任务JSON。', 25],
  ])('splits a decomposition into steps that add up', async (prompt, total) => {
    const steps = JSON.parse(await modelText(await post(userMessage(prompt)))) as { title: string; duration_minutes: number }[];
    expect(steps.length).toBeGreaterThanOrEqual(2);
    expect(steps.reduce((sum, s) => sum + s.duration_minutes, 0)).toBe(total);
  });

  // Without a total line the planner picks one from the title length: four characters give 30
  // minutes, split into 5, 12 and 13.
  it('estimates a total with steps in the title language', async () => {
    const text = await modelText(await post(userMessage('任务标题: <整理房间>\n请根据我的偏好估算时间并生成步骤JSON。')));
    const estimate = JSON.parse(text) as { total_minutes: number; steps: { title: string; duration_minutes: number }[] };
    expect(estimate.steps.reduce((sum, s) => sum + s.duration_minutes, 0)).toBe(estimate.total_minutes);
    expect(estimate.steps[0]?.title).toContain('整理房间');
  });

  // The values sit around the points where the step count changes: 15 gives two steps and 16
  // three, 59 four, 61 five and 121 six. At 2 the result is one minute each.
  it.each([2, 3, 15, 16, 59, 61, 121, 240])('splits %i minutes into at least two steps of a minute or more', (total) => {
    const minutes = splitMinutes(total);
    expect(minutes.length).toBeGreaterThanOrEqual(2);
    expect(Math.min(...minutes)).toBeGreaterThanOrEqual(1);
    expect(minutes.reduce((a, b) => a + b, 0)).toBe(total);
  });
});

describe('built-in reflections', () => {
  const ask = async (content: string) => JSON.parse(await modelText(await post({ model: 'm', messages: [{ role: 'user', content }] }))) as Record<string, string>;

  it.each([
    ['en', 'On 2025-01-15 you completed 3 tasks'],
    ['zh', '2025-01-15，你完成了3个任务'],
  ])('answers a %s day review with the day and its count', async (locale, start) => {
    // Months count from zero, so this is 15 January in local time.
    const day = new Date(2025, 0, 15);
    const tasks = [1, 2, 3].map(
      (i) => new Task({ id: `t${i}`, title: `T${i}`, totalDuration: 60_000, scheduledStart: day, subTasks: [], isCompleted: true, completedAt: day }),
    );
    const [message] = summaryMessages(day, tasks, locale);
    const answer = await ask(message?.content ?? '');
    expect(answer.summary?.startsWith(start)).toBe(true);
    expect(Object.keys(answer).sort()).toEqual(['encouragement', 'improvement', 'summary']);
  });

  // The venting prompt is Chinese for both rows, so the English farewell appears only if the
  // language is judged from the entry alone. The quotes inside the first entry must not end it
  // early.
  it.each([
    ['I hate "Mondays"', 'Go gently.'],
    ['今天好累', '慢慢来，你已经在往前走了。'],
  ])('answers a venting entry in its own language (%s)', async (entry, farewell) => {
    const answer = await ask(ventingMessages(entry)[0]?.content ?? '');
    expect(answer.encouragement).toBe(farewell);
  });

  it('fails one kind of request when told to and plans the others', async () => {
    server.setResponder(failingFor('summary', { status: 500 }));
    const [summary] = summaryMessages(new Date(2025, 0, 15), [], 'en');
    // The built message is posted whole because its role counts: requests are told apart by their
    // last user message.
    expect((await post({ model: 'm', messages: [summary] })).status).toBe(500);
    // With no total line this prompt counts as an estimation, so the failure set for summaries
    // does not touch it.
    expect((await post(userMessage('Task Title: <Run>\nPlease estimate time and generate steps JSON based on my preference.'))).status).toBe(200);
    expect(server.chatRequests().map(chatRequestKind)).toEqual(['summary', 'estimation']);
  });
});
