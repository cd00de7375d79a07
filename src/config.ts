// Build settings. Anything set here at build time ships inside the app and is readable by whoever holds it.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/** The key that means "no key": every AI operation fails before sending anything. */
export const NO_API_KEY = 'QJGF_RSW_VJB_TCGZ';

export const appConfig = {
  aiBaseUrl: setting('VITE_AI_BASE_URL', 'http://localhost:8788/openai/v1/chat/completions'),
  aiModel: setting('VITE_AI_MODEL', 'zelvo-planner'),
  aiApiKey: setting('VITE_AI_API_KEY', NO_API_KEY),
  authBaseUrl: setting('VITE_AUTH_BASE_URL', 'http://localhost:8787/api/auth'),
  /** The news-digest host (https; plain http only to this device); the digest's path is the service's own. */
  newsBaseUrl: setting('VITE_NEWS_BASE_URL', 'http://localhost:8791'),
  feedbackEmail: setting('VITE_FEEDBACK_EMAIL', 'feedback@zelvo.app'),
  /** Named at the foot of the about sheet. */
  makerName: setting('VITE_MAKER_NAME', 'the Zelvo team'),
} as const;
