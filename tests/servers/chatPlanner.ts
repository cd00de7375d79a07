// The local chat server's answers when a test scripts none: plans, day reviews and venting reflections shaped like
// a good model's, so the app can be used by hand against it. It reads only what the app sends: the prompts' own
// wording tells the requests apart, and tests script failures for one kind by these same tests.
import type { RecordedRequest, ScriptedReply } from './chatServer.ts';

interface Message {
  role: string;
  content: string;
}

const hanText = /[\u3400-\u9fff]/;

function messagesOf(request: RecordedRequest): Message[] | null {
  let body: unknown;
  try {
    body = request.json();
  } catch {
    return null;
  }
  const messages = (body as { messages?: unknown } | null)?.messages;
  if (!Array.isArray(messages)) return null;
  return messages.filter(
    (m): m is Message =>
      typeof m === 'object' && m !== null && typeof m.role === 'string' && typeof m.content === 'string',
  );
}

function reply(content: string): ScriptedReply {
  return {
    body: {
      id: 'chatcmpl-local',
      object: 'chat.completion',
      created: 0,
      model: 'local',
      choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    },
  };
}

function shorten(title: string): string {
  const oneLine = title.replace(/\s+/g, ' ').trim();
  return oneLine.length > 40 ? `${oneLine.slice(0, 39)}…` : oneLine;
}

function stepTitles(title: string, count: number): string[] {
  const t = shorten(title);
  const chinese = hanText.test(title);
  const first = chinese ? `准备「${t}」所需材料` : `Gather what you need for ${t}`;
  const last = chinese ? `检查并收尾「${t}」` : `Review and wrap up ${t}`;
  const middle = chinese
    ? [`梳理「${t}」的思路`, `完成「${t}」的主体部分`, `打磨「${t}」的细节`, `补充「${t}」的遗漏`]
    : [`Outline ${t}`, `Work through the core of ${t}`, `Refine the details of ${t}`, `Fill the gaps in ${t}`];
  if (count <= 1) return [first];
  return [first, ...Array.from({ length: count - 2 }, (_, i) => middle[i % middle.length] ?? t), last];
}

/** Minutes for a plan of `total`: a short first step, the rest spread evenly, always adding up to `total`. */
export function splitMinutes(total: number): number[] {
  if (total < 2) return [Math.max(total, 1)];
  const count = Math.min(total, total <= 15 ? 2 : total <= 30 ? 3 : total <= 60 ? 4 : total <= 120 ? 5 : 6);
  const first = Math.min(Math.max(1, Math.round(total * 0.15)), total - (count - 1));
  const rest = total - first;
  const each = Math.floor(rest / (count - 1));
  const extra = rest - each * (count - 1);
  return [first, ...Array.from({ length: count - 1 }, (_, i) => each + (i >= count - 1 - extra ? 1 : 0))];
}

function plan(title: string, total: number): { title: string; duration_minutes: number }[] {
  const minutes = splitMinutes(total);
  const titles = stepTitles(title, minutes.length);
  return minutes.map((m, i) => ({ title: titles[i] ?? title, duration_minutes: m }));
}

function estimateFor(title: string): number {
  const length = [...title.trim()].length;
  return length <= 10 ? 30 : length <= 30 ? 45 : 60;
}

const userPrompt = /^(?:Task Title|任务标题): <([\s\S]*)>\n([\s\S]*)$/;
const totalLine = /^(?:Total Duration: (\d+) minutes\.|总时长: (\d+) 分钟。)/;

export function planReply(request: RecordedRequest): ScriptedReply {
  const messages = messagesOf(request);
  if (messages === null) return { status: 400, body: { error: { message: 'Expected a JSON body with messages' } } };
  const user = [...messages].reverse().find((m) => m.role === 'user')?.content ?? '';
  const planning = userPrompt.exec(user);
  if (planning !== null) {
    const title = planning[1] ?? '';
    const total = totalLine.exec(planning[2] ?? '');
    if (total !== null) return reply(JSON.stringify(plan(title, Number(total[1] ?? total[2]))));
    const minutes = estimateFor(title);
    return reply(JSON.stringify({ total_minutes: minutes, steps: plan(title, minutes) }));
  }
  const venting = ventingText(user);
  if (venting !== null) return reply(JSON.stringify(reflectionFor(venting)));
  const summary = summaryRequest(user);
  if (summary !== null) return reply(JSON.stringify(summaryFor(summary)));
  return reply(hanText.test(user) ? '好的。' : 'OK.');
}

// The venting prompt quotes the entry as 用户内容："…", followed by a blank line and its rules.
const ventingEntry = /^用户内容："([\s\S]*)"\n\n【安全与原则】/m;

/** The entry of a venting request, or null when the text is no venting prompt. */
export function ventingText(user: string): string | null {
  return user.includes('"aphorisms"') ? (ventingEntry.exec(user)?.[1] ?? null) : null;
}

/** Like the prompt asks: sayings in the language of the entry itself (the prompt is Chinese either way). */
function reflectionFor(entry: string): { aphorisms: string; encouragement: string } {
  return hanText.test(entry)
    ? { aphorisms: '情绪来了，就让它来。\n说出来，就轻了一半。', encouragement: '慢慢来，你已经在往前走了。' }
    : { aphorisms: 'Feelings pass like weather.\nNaming them is half the work.', encouragement: 'Go gently.' };
}

interface SummaryRequest {
  english: boolean;
  date: string;
  count: number;
}

const englishSummary = /【User Data for (\d{4}-\d\d-\d\d)】\n\nTasks Completed: (\d+)\n/;
const chineseSummary = /【今日表现数据: (\d{4}-\d\d-\d\d)】\n- 完成数: (\d+)\n/;

/** The day and count of a day-review request, or null when the text is no day review. */
export function summaryRequest(user: string): SummaryRequest | null {
  const english = englishSummary.exec(user);
  const found = english ?? chineseSummary.exec(user);
  if (found === null) return null;
  return { english: english !== null, date: found[1] ?? '', count: Number(found[2]) };
}

/** A review that names the day and its count, so a test can tell whose day it was made from. */
function summaryFor({ english, date, count }: SummaryRequest): { summary: string; encouragement: string; improvement: string } {
  return english
    ? {
        summary: `On ${date} you completed ${count} tasks and moved your planned work forward.`,
        encouragement: 'Keep the rhythm!',
        improvement: 'Start tomorrow with the hardest task.',
      }
    : { summary: `${date}，你完成了${count}个任务，按计划推进了工作。`, encouragement: '保持节奏！', improvement: '明天先做最难的一件事。' };
}

export type ChatRequestKind = 'decomposition' | 'estimation' | 'summary' | 'venting' | 'other';

/** What the app asked for, read from its prompts: lets a test fail or count one kind of request. */
export function chatRequestKind(request: RecordedRequest): ChatRequestKind {
  const user = [...(messagesOf(request) ?? [])].reverse().find((m) => m.role === 'user')?.content ?? '';
  const planning = userPrompt.exec(user);
  if (planning !== null) return totalLine.test(planning[2] ?? '') ? 'decomposition' : 'estimation';
  if (ventingText(user) !== null) return 'venting';
  if (summaryRequest(user) !== null) return 'summary';
  return 'other';
}

/** Answers requests of one kind with `failure` and every other request as the planner does. */
export function failingFor(kind: ChatRequestKind, failure: ScriptedReply): (request: RecordedRequest) => ScriptedReply {
  return (request) => (chatRequestKind(request) === kind ? failure : planReply(request));
}
