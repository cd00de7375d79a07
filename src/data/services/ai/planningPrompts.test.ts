/*
 * Pins the planning prompts in three layers: whole system texts against fixture files, the numbers
 * behind the estimation texts, and the user prompts with their locale choice. The message builders
 * are then checked against those same functions, so a wrong pairing of languages shows up even
 * when each text is right. Any wording change in a covered system prompt needs its fixture changed
 * with it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AIPersona } from '../../models/aiPersona.ts';
import {
  decomposeMessages,
  decomposeUserPrompt,
  estimateMessages,
  estimateUserPrompt,
  estimationNumbers,
  getDecomposeSystemPrompt,
  getDecomposeSystemPromptEn,
  getEstimateSystemPrompt,
  getEstimateSystemPromptEn,
} from './planningPrompts.ts';

function fixture(name: string): string {
  // The path is resolved against this module's URL, so the fixtures are found whatever directory
  // the tests are started from.
  return readFileSync(new URL(`./__fixtures__/${name}`, import.meta.url), 'utf8');
}

describe('planning system prompts', () => {
  it.each<[string, () => string]>([
    ['decompose-system-zh-balanced-45.txt', () => getDecomposeSystemPrompt(45, 'balanced')],
    ['decompose-system-zh-rushed-25.txt', () => getDecomposeSystemPrompt(25, 'rushed')],
    ['decompose-system-en-45.txt', () => getDecomposeSystemPromptEn(45)],
    ['estimate-system-zh-relaxed.txt', () => getEstimateSystemPrompt('relaxed')],
    ['estimate-system-zh-balanced.txt', () => getEstimateSystemPrompt('balanced')],
    ['estimate-system-en-rushed.txt', () => getEstimateSystemPromptEn('rushed')],
    ['estimate-system-en-relaxed.txt', () => getEstimateSystemPromptEn('relaxed')],
  ])('builds the text of %s byte for byte', (name, build) => {
    // toBe on the whole string also covers line breaks and the newline before the closing
    // backtick.
    expect(build()).toBe(fixture(name));
  });

  it('names the persona inside full-width parentheses in the Chinese decomposition text', () => {
    expect(getDecomposeSystemPrompt(30, 'balanced')).toContain('结合用户的风格（AIPersona.balanced），');
  });

  it('sends the persona only in the Chinese decomposition, not the English one', () => {
    // Equal English messages for two personas show that the argument is dropped there; the Chinese
    // pair below must differ.
    const en = decomposeMessages('Write', 30, 'rushed', 'en');
    expect(en).toEqual(decomposeMessages('Write', 30, 'relaxed', 'en'));
    expect(decomposeMessages('Write', 30, 'rushed', 'zh')).not.toEqual(decomposeMessages('Write', 30, 'relaxed', 'zh'));
  });
});

describe('estimation numbers', () => {
  // The columns follow the order of the parameters below. For rushed, 180 × 0.7 gives 126 and 15 ×
  // 0.7 = 10.5 rounds up to 11; for relaxed, 15 × 1.3 = 19.5 becomes 20.
  it.each<[AIPersona, number, number, number, number, number]>([
    ['rushed', 126, 126, 11, 2, 7],
    ['balanced', 180, 180, 15, 2, 8],
    ['relaxed', 234, 234, 20, 3, 10],
  ])('scale with the %s pace', (persona, maxTotalZh, maxTotalEn, minTotal, fewestSteps, mostSteps) => {
    expect(estimationNumbers(persona)).toEqual({ maxTotalZh, maxTotalEn, minTotal, fewestSteps, mostSteps });
  });

  it('keeps the minimum of 11 for a rushed user although the same text asks for multiples of 5', () => {
    expect(getEstimateSystemPromptEn('rushed')).toContain('(Must be multiple of 5, Min 11m, Max 126m).');
    expect(getEstimateSystemPromptEn('rushed')).toContain('Decompose into 2-7 steps.');
  });
});

describe('planning user prompts', () => {
  // Angle brackets, a line break and quotes in one title: escaping or trimming any of them would
  // break the expected texts.
  const title = 'Fix <b>\nthe "sink"';

  // The en-US row guards the exact match on "en": a regional English tag gets the Chinese text.
  it.each([
    ['en', `Task Title: <${title}>\nTotal Duration: 40 minutes.\nPlease generate subtasks JSON following system instructions.`],
    ['zh', `任务标题: <${title}>\n总时长: 40 分钟。\n请按照系统指令生成子任务JSON。`],
    ['en-US', `任务标题: <${title}>\n总时长: 40 分钟。\n请按照系统指令生成子任务JSON。`],
  ])('decomposition in locale %s inserts the title unchanged', (locale, expected) => {
    expect(decomposeUserPrompt(title, 40, locale)).toBe(expected);
  });

  it.each([
    ['en', `Task Title: <${title}>\nPlease estimate time and generate steps JSON based on my preference.`],
    ['zh', `任务标题: <${title}>\n请根据我的偏好估算时间并生成步骤JSON。`],
    [undefined, `任务标题: <${title}>\n请根据我的偏好估算时间并生成步骤JSON。`],
  ])('estimation in locale %s inserts the title unchanged', (locale, expected) => {
    expect(estimateUserPrompt(title, locale)).toBe(expected);
  });

  it('pairs the system text and the user text of one language', () => {
    // The expected messages are built from the single-text functions, so this checks only order,
    // roles and matching language, not wording.
    expect(estimateMessages('Run', 'relaxed', 'en')).toEqual([
      { role: 'system', content: getEstimateSystemPromptEn('relaxed') },
      { role: 'user', content: estimateUserPrompt('Run', 'en') },
    ]);
    expect(decomposeMessages('跑步', 20, 'rushed', 'zh')).toEqual([
      { role: 'system', content: getDecomposeSystemPrompt(20, 'rushed') },
      { role: 'user', content: decomposeUserPrompt('跑步', 20, 'zh') },
    ]);
  });
});
