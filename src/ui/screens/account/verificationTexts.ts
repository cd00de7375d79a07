// The verification view's own texts: Chinese for "zh", English for every other language.
const zh = {
  title: '验证您的邮箱',
  sentTo: '我们已向您的邮箱发送了一封验证邮件：',
  instructions: '请点击邮件中的链接完成验证，验证后会自动进入应用。',
  waiting: '等待验证...',
  resend: '重新发送验证邮件',
  resendIn: (seconds: number): string => `重新发送 (${seconds}秒)`,
  otherAccount: '使用其他账号',
  resent: '验证邮件已重新发送',
  resendFailed: '发送失败，请稍后重试',
};

export type VerificationTexts = typeof zh;

const en: VerificationTexts = {
  title: 'Verify Your Email',
  sentTo: 'We have sent a verification email to:',
  instructions: 'Please click the link in the email to verify. You will be redirected automatically.',
  waiting: 'Waiting for verification...',
  resend: 'Resend Verification Email',
  resendIn: (seconds) => `Resend in ${seconds} s`,
  otherAccount: 'Use a different account',
  resent: 'Verification email resent',
  resendFailed: 'Failed to send, please try again',
};

export function verificationTexts(languageCode: string): VerificationTexts {
  return languageCode === 'zh' ? zh : en;
}
