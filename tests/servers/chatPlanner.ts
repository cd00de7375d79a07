// The local chat server's answers when a test scripts none: plans shaped like a good model's, so the app can be
// used by hand against it. It reads only what the app sends: the prompts' own wording tells the requests apart.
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
  const chinese = hanText.test(user);
  if (user.includes('aphorisms')) {
    return reply(
      JSON.stringify(
        chinese
          ? { aphorisms: '情绪来了，就让它来。\n说出来，就轻了一半。', encouragement: '慢慢来，你已经在往前走了。' }
          : { aphorisms: 'Feelings pass like weather.\nNaming them is half the work.', encouragement: 'Go gently.' },
      ),
    );
  }
  if (user.includes('"summary"')) {
    return reply(
      JSON.stringify(
        chinese
          ? { summary: '今天你按计划推进了任务。', encouragement: '保持节奏！', improvement: '明天先做最难的一件事。' }
          : {
              summary: 'You moved your planned work forward today.',
              encouragement: 'Keep the rhythm!',
              improvement: 'Start tomorrow with the hardest task.',
            },
      ),
    );
  }
  return reply(chinese ? '好的。' : 'OK.');
}
