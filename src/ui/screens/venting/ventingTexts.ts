// The venting view's own short texts that the shared text table does not carry.

/** Shown in place of the hints once a recording has reached its longest length. */
export function recordingLimitText(language: string): string {
  return language === 'zh' ? '已达最长录音时长，松开发送' : 'Longest recording reached, release to send';
}

/** The typed-input field's hint, the same in both languages. */
export const typedInputHint = '输入文字...';
