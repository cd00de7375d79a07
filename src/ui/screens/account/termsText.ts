// The terms sheet's wording, as the product states it, in both languages.
export interface TermsSection {
  /**
   * TermsSheet also uses this as the React key, so titles must differ within one language.
   */
  readonly title: string;
  /**
   * Drawn as a single paragraph. Line breaks and bullets are plain characters in the string, so
   * their layout depends on how the stylesheet treats white space.
   */
  readonly body: string;
}

export interface TermsText {
  readonly title: string;
  /**
   * Label of the sheet's button, which closes the sheet.
   */
  readonly agree: string;
  /**
   * Drawn in array order. The numbers are typed into the titles, so inserting or moving a section
   * means renumbering the rest by hand.
   */
  readonly sections: readonly TermsSection[];
}

/**
 * Fuller than the English text in places: section 3, for example, names a specific law.
 */
const zh: TermsText = {
  title: '服务条款与隐私政策',
  agree: '我已阅读并同意',
  sections: [
    {
      title: '1. 服务说明',
      body: 'Zelvo ("本应用") 是一款为您提供任务管理与专注计时的效率工具。我们致力于通过游戏化机制帮助您战胜拖延。',
    },
    {
      title: '2. 账号与安全',
      body: '您需要使用电子邮箱注册账号。您有责任妥善保管您的账号密码。如发现异常，请立即联系我们。我们建议您使用强密码以确保安全。',
    },
    {
      title: '3. 隐私与数据收集',
      body:
        '我们非常重视您的隐私。本应用采取"本地优先"的数据策略：\n' +
        '• 您的任务数据、待办事项及详细记录均保存在您的本地设备上，我们不会收集。\n' +
        '• 仅您的注册邮箱（用于账号识别）和游戏化成就数据（等级、XP）会同步至云端以保证进度不丢失。\n\n' +
        '我们承诺遵守《中华人民共和国个人信息保护法》及相关法律法规，不会向任何第三方出售您的个人信息。',
    },
    {
      title: '4. 用户内容规范',
      body: '本应用允许用户创建私人任务。您承诺不利用本应用制作、上传、存储违反国家法律法规的内容（包括但不限于色情、暴力、反动信息）。一旦发现，如果您使用的是公有云服务，我们有权封禁账号并配合有关部门调查。',
    },
    {
      title: '5. 服务变更与终止',
      body: '我们保留随时修改或中断服务而不需通知用户的权利。如遇系统维护或升级，我们将尽可能提前告知。',
    },
  ],
};

/**
 * Has the same five topics in the same order, but the type does not check this: a section added to
 * one language compiles without its counterpart.
 */
const en: TermsText = {
  title: 'Terms of Service & Privacy Policy',
  agree: 'I Understand & Agree',
  sections: [
    {
      title: '1. Service Description',
      body: 'Zelvo ("The App") is a productivity tool for task management and focus tracking designed to help you beat procrastination through gamification.',
    },
    {
      title: '2. Account Security',
      body: 'You must register with an email address. You are responsible for maintaining the security of your account credentials.',
    },
    {
      title: '3. Privacy & Data Collection',
      body:
        'We value your privacy and adopt a "Local First" strategy:\n' +
        '• Your tasks and detailed records are stored LOCALLY on your device. We do NOT collect them.\n' +
        '• Only your email (for ID) and gamification progress (Level, XP) are synced to the cloud.\n\n' +
        'We comply with relevant data protection laws and will strictly never sell your data to third parties.',
    },
    {
      title: '4. User Content',
      body: 'You agree not to upload or store any illegal content using this App.',
    },
    {
      title: '5. Service Termination',
      body: 'We reserve the right to modify or terminate the service at any time.',
    },
  ],
};

/**
 * Uses the same exact match as loginTexts, so both views pick the same language for a given code.
 * TermsSheet calls it on each render, including during a drag; it hands back an existing object,
 * so that costs next to nothing.
 */
export function termsText(languageCode: string): TermsText {
  return languageCode === 'zh' ? zh : en;
}
