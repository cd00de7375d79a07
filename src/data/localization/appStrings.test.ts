/*
 * Pins the bilingual text table: its keys and their order, a selection of exact texts, and what a
 * lookup gives when nothing matches. The structural tests pass plain strings to
 * `AppStrings.lookup`, while the fixed texts go through `AppStrings.get` with keys of type
 * `AppStringKey`. A failed lookup returns the key itself rather than throwing, so the checks for
 * empty or marked texts cannot notice a missing key; the key comparison and the `isKey` check do
 * that.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings, type AppStringKey } from './appStrings.ts';
import { appConfig } from '../../config.ts';

/**
 * `Object.keys` follows the order of definition for names like these, so the two lists can be
 * compared by position.
 */
const enKeys = Object.keys(AppStrings.translations.en);
const zhKeys = Object.keys(AppStrings.translations.zh);

describe('the text table', () => {
  it('holds the same 323 keys in the same order in both languages', () => {
    expect(AppStrings.languages).toEqual(['en', 'zh']);
    // Adding or removing a text means changing this count as well as both translations.
    expect(enKeys).toHaveLength(323);
    expect(zhKeys).toEqual(enKeys);
    // The groups start with the brand and end with the venting companion.
    expect(enKeys.slice(0, 3)).toEqual(['home', 'analysis', 'settings']);
    expect(enKeys.at(-1)).toBe('encouragement_exit_hint');
  });

  it('has a non-empty text for every key in both languages', () => {
    // Collects the offending keys instead of a flag, so a failure names them; `trim` makes a text
    // of blanks count as empty.
    const empty = AppStrings.languages.flatMap((lang) =>
      enKeys.filter((key) => AppStrings.lookup(key, lang).trim() === ''),
    );
    expect(empty).toEqual([]);
  });

  it('keeps texts plain: no placeholders or formatting marks', () => {
    // Matches braces, `%s`, `%d`, `%@` and numbered marks such as `$1`; a lone percent or dollar
    // sign passes.
    const marked = AppStrings.languages.flatMap((lang) =>
      enKeys.filter((key) => /\{|\}|%[sd@]|\$\d/.test(AppStrings.lookup(key, lang))),
    );
    expect(marked).toEqual([]);
  });

  // The keys are typed, so a misspelt one is a type error. Blanks and line breaks count:
  // `sound_missing_desc` ends in a space in both languages, and `mission_accomplished` has a line
  // break in English but not in Chinese.
  it.each<[AppStringKey, string, string]>([
    ['slogan', 'ACTION BEATS ANXIETY', '行动战胜焦虑'],
    ['tap_to_start', 'Tap to start a mission', '点击开始新任务'],
    ['today', 'Today', '执行'],
    ['now', 'Now', '现在开始'],
    ['laters', 'Later', '稍后'],
    ['minutes', 'min', '分钟'],
    ['steps', 'steps', '步'],
    ['step_1', 'STEP 1/2', '第 1 步 / 共 2 步'],
    ['task_input_hint', '... (Hold mic to speak)', '... (长按右侧麦克风录入)'],
    ['generating', 'Generating mission...', '正在生成...'],
    ['quote_1', 'Small steps lead to big changes.', '不积跬步，无以至千里。'],
    ['quote_2', 'Action is the foundational key to all success.', '行动是成功的基石。'],
    ['ai_ready', 'AI plan ready - will skip generation on next step', 'AI 规划就绪 - 下一步将跳过生成'],
    ['time_in_past', 'Cannot schedule task in the past', '无法创建过去时间的任务'],
    ['upcoming_task_desc', 'starts in 3 minutes', '将在3分钟后开始'],
    ['ok_cool', "It's okay", '好的'],
    ['action_delay', 'Delay', '顺延'],
    ['reschedule', 'Reschedule', '推迟任务'],
    ['abort_title', 'Abort Mission?', '放弃任务？'],
    ['abort_content', 'Do you want to delay it or cancel entirely?', '您想要稍后处理还是直接放弃？'],
    ['times_up', "Time's Up!", '时间到！'],
    ['btn_yes', 'Yes, I did it!', '完成了！'],
    ['btn_no', 'No', '没完成'],
    ['encourage_content', 'Every step counts. You can try again later.', '每一步都算数，您可以稍后再试。'],
    ['sound_missing_desc', 'To use this feature, please add: ', '如需使用此背景音，请添加文件: '],
    ['mission_accomplished', 'MISSION\nACCOMPLISHED', '任务达成'],
    ['feedback_early', 'Speedy Warrior!', '唯快不破！'],
    ['fate_advice', 'When you are hesitant, the answer is usually to take the bold step. Trust your gut.', '犹豫不决时，不妨大胆尝试。相信直觉。'],
    ['coin_heads', 'Heads (Flower)', '花面'],
    ['coin_tails', 'Tails (Badge)', '徽面'],
    ['completed', 'Completed', '已完成'],
    ['focus_breakdown', 'Focus Breakdown', '专注时长分布'],
    ['generating_summary', 'Generating AI summary...', '正在生成AI总结...'],
    ['ai_insight', 'AI Insight', 'AI 洞见'],
    ['daily_summary_too_early', 'Daily summary will be generated tomorrow at 8:00 AM.', '每日总结将于次日早 8 点生成。'],
    ['daily_summary_notification_title', "📊 Yesterday's Summary Ready", '📊 昨日总结已就绪'],
    ['about_content', 'Zelvo is a minimalist task manager designed to help you overcome procrastination. \n\nWe believe that action beats anxiety. By breaking down tasks into atomic steps with AI, we make starting easier.', 'Zelvo 是一款极简主义任务管理应用，旨在帮助您克服拖延症。\n\n我们相信行动战胜焦虑。通过 AI 将复杂的任务拆解为原子步骤，让开始变得更加简单。'],
    ['traveler', 'Traveler', '旅行者'],
    ['error_ai_generic', 'Something went wrong. Please check your connection.', '发生错误，请检查网络连接。'],
    ['security_error', 'Sorry, your content contains sensitive keywords, please edit and try again.', '抱歉，您所输入的内容含有违规信息，请重新编辑后再发送'],
    ['error_timeout', 'Connection timed out. Please try again later.', '服务器连接超时，请检查网络或稍后再试'],
    ['error_invalid_email_password', 'Invalid email or password.', '邮箱或密码错误'],
    ['error_not_verified', 'Email not verified. Please check your inbox.', '邮箱尚未验证，请查收邮件'],
    ['achievement_unlocked', 'Achievement Unlocked!', '解锁新成就！'],
    ['ach_first_step_title', 'Start', '初出茅庐'],
    ['tree_hole_title', 'TREE HOLE', '秘密树洞'],
    ['venting_recorded', 'Your thoughts are now safe in the tree hole.', '你的心事已寄存在树洞中'],
    ['identifying', 'Listening...', '正在识别...'],
    ['listening', 'Listening...', '正在聆听...'],
    ['no_voice_detected', 'No voice detected, retry', '未能识别到语音，请重试'],
    ['release_to_input', 'Release to type', '松开输入'],
    ['from_ai', 'From Kiblo', '来自 琪布'],
    ['encouragement_footer', 'Carry this strength forward...', '带着这份力量继续前行...'],
  ])('gives %s its fixed texts', (key, english, chinese) => {
    expect(AppStrings.get(key, 'en')).toBe(english);
    expect(AppStrings.get(key, 'zh')).toBe(chinese);
  });

  it('names the weekdays Monday to Sunday', () => {
    // Keys assembled from a number are plain strings to the compiler, hence `lookup` here instead
    // of `get`. The numbering, with 1 for Monday and 7 for Sunday, is the one `isoWeekday`
    // returns.
    const days = [1, 2, 3, 4, 5, 6, 7].map((n) => `day_${n}`);
    expect(days.map((key) => AppStrings.lookup(key, 'en'))).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(days.map((key) => AppStrings.lookup(key, 'zh'))).toEqual(['一', '二', '三', '四', '五', '六', '日']);
  });

  it('gives the step label that the step editor puts before a number', () => {
    // The text must carry no number or trailing space of its own, since both are added after it.
    expect(`${AppStrings.get('step', 'en')} 3`).toBe('Step 3');
    expect(`${AppStrings.get('step', 'zh')} 3`).toBe('步骤 3');
  });

  it('uses the build setting for the feedback address in both languages', () => {
    // Compared with the setting rather than a literal, so the test holds for whatever address is
    // configured.
    expect(AppStrings.get('feedback_email', 'en')).toBe(appConfig.feedbackEmail);
    expect(AppStrings.get('feedback_email', 'zh')).toBe(appConfig.feedbackEmail);
  });

  it('has a title and a description for every achievement', () => {
    // This list is kept by hand: a new achievement is covered once its id is added here.
    const ids = [
      'first_step', 'task_doer_1', 'task_doer_2', 'task_doer_3', 'task_century', 'task_machine', 'task_legend',
      'focus_spark', 'focus_flow_1', 'focus_deep', 'focus_day', 'focus_dedicated', 'focus_master',
      'focus_grandmaster', 'early_bird', 'lunch_break', 'night_owl', 'weekend_warrior',
    ];
    // Each id yields two keys, so 18 ids check 36 keys. `isKey` is asked because `lookup` would
    // answer with the key itself and hide the gap.
    const missing = ids.flatMap((id) => [`ach_${id}_title`, `ach_${id}_desc`]).filter((key) => !AppStrings.isKey(key));
    expect(missing).toEqual([]);
  });
});

describe('looking up a text', () => {
  // There is no fallback to another language or to the base of a code: zh-CN does not become zh.
  // Names such as `constructor` are reachable on plain objects through their prototype, so a bare
  // property read would find something that is no text.
  it.each([
    ['a language not in the table', 'ok_cool', 'ja'],
    ['an empty language code', 'ok_cool', ''],
    ['a region-qualified code', 'ok_cool', 'zh-CN'],
    ['a key not in the table', 'no_such_key', 'en'],
    ['a prototype name as key', 'constructor', 'en'],
    ['a prototype name as key', '__proto__', 'zh'],
    ['a prototype name as language', 'ok_cool', 'toString'],
  ])('gives the key itself for %s', (_case, key, lang) => {
    expect(AppStrings.lookup(key, lang)).toBe(key);
  });

  it('gives the key itself through the typed lookup when the language is unknown', () => {
    // The language parameter accepts codes outside the table, so an unknown one compiles and has
    // to be handled at run time.
    expect(AppStrings.get('me_title', 'fr')).toBe('me_title');
  });

  it('passes a text that is not a key through unchanged, so a failure message shows as it is', () => {
    // One call serves both keys and ready-made messages: this argument is in the table and is
    // replaced by its text, while the next is not and comes back word for word.
    expect(AppStrings.lookup('no_tasks_to_summarize', 'en')).toBe('No tasks to summarize for this day.');
    expect(AppStrings.lookup('Exception: AI failed to generate summary', 'zh')).toBe(
      'Exception: AI failed to generate summary',
    );
  });
});
