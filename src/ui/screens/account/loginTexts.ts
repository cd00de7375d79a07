// The sign-in view's own texts: Chinese for "zh", English for every other language.
const zh = {
  slogan: '行动战胜焦虑',
  email: '邮箱',
  password: '密码',
  emailEmpty: '请输入邮箱',
  emailInvalid: '请输入有效的邮箱',
  passwordEmpty: '请输入密码',
  passwordShort: '密码至少6位',
  signUp: '注册',
  signIn: '登录',
  toSignIn: '已有账号？去登录',
  toSignUp: '没有账号？去注册',
  forgotPassword: '忘记密码？',
  or: '或者',
  anonymous: '跳过登录，匿名使用',
  legal: '登录即表示您同意我们的服务条款与隐私政策',
  verificationSent: '验证邮件已发送，请查收邮箱并点击链接验证',
  resetTitle: '重置密码',
  resetExplanation: '输入您的邮箱，我们将发送密码重置链接',
  resetHint: '邮箱地址',
  cancel: '取消',
  send: '发送',
  resetSent: '密码重置邮件已发送，请查收',
  resetFailed: '发送失败，请检查邮箱地址',
};

/**
 * Taken from the Chinese object, so a key added there stops the English one from compiling until
 * it has that key as well. The values are typed as plain string, which is what lets the wording
 * differ.
 */
export type LoginTexts = typeof zh;

/**
 * The annotation also rejects a key that exists only here, so new texts start in the Chinese
 * object.
 */
const en: LoginTexts = {
  slogan: 'ACTION BEATS ANXIETY',
  email: 'Email',
  password: 'Password',
  emailEmpty: 'Please enter email',
  emailInvalid: 'Please enter a valid email',
  passwordEmpty: 'Please enter password',
  passwordShort: 'Password must be at least 6 characters',
  signUp: 'Sign Up',
  signIn: 'Sign In',
  toSignIn: 'Already have an account? Sign In',
  toSignUp: "Don't have an account? Sign Up",
  forgotPassword: 'Forgot Password?',
  or: 'OR',
  anonymous: 'Skip & Use Anonymously',
  legal: 'By signing in, you agree to our Terms of Service & Privacy Policy',
  verificationSent: 'Verification email sent. Please check your inbox.',
  resetTitle: 'Reset Password',
  resetExplanation: 'Enter your email and we will send a reset link',
  resetHint: 'Email address',
  cancel: 'Cancel',
  send: 'Send',
  resetSent: 'Password reset email sent',
  resetFailed: 'Failed to send, please check email',
};

/**
 * The code is compared exactly, so 'zh-CN' or 'ZH' gives English. Callers share the returned
 * object; writing to it would change the text everywhere.
 */
export function loginTexts(languageCode: string): LoginTexts {
  return languageCode === 'zh' ? zh : en;
}
