// Texts of the timeline's journal that the text table does not hold: the states of media that cannot be shown.

const texts = {
  voiceNoteUnavailable: { en: 'Recording unavailable', zh: '录音无法播放' },
  mediaUnavailable: { en: 'Media unavailable', zh: '媒体文件不可用' },
  play: { en: 'Play', zh: '播放' },
  pause: { en: 'Pause', zh: '暂停' },
  openMedia: { en: 'Open media', zh: '查看媒体' },
  back: { en: 'Back', zh: '返回' },
  position: { en: 'Position', zh: '进度' },
} as const;

export type TimelineText = keyof typeof texts;

export function timelineText(key: TimelineText, language: string): string {
  return language === 'zh' ? texts[key].zh : texts[key].en;
}
