// The few words of the create-task sheet that the text table does not hold: the wheel's unit and column names.

export function hoursLabel(language: string): string {
  return language === 'zh' ? '小时' : 'hours';
}

export function timeColumnLabels(language: string): { hour: string; minute: string } {
  return language === 'zh' ? { hour: '时', minute: '分' } : { hour: 'hour', minute: 'minute' };
}
