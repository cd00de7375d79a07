// Requests that never reached an answer (no route, refused, dropped, offline) are told apart from answers that the
// peer gave. Each runtime words them its own way, so they are recognised by message and, on Node, by error code.

/** A request that got no answer from its peer: the link could not be made or broke off. */
export class NetworkError extends Error {
  override name = 'NetworkError';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

// Whole messages, compared without letter case.
const networkMessages: readonly string[] = [
  'failed to fetch', // Chromium, also inside the Android WebView
  'fetch failed', // Node's built-in fetch (undici); the reason sits in `cause`
  'load failed', // WebKit: Safari and the iOS WebView
  'networkerror when attempting to fetch resource.', // Firefox
  'network request failed', // fetch polyfills
  'terminated', // undici, when the peer drops the link while the body is read
  'the network connection was lost.', // iOS URL loading system
  'the internet connection appears to be offline.', // iOS
  'could not connect to the server.', // iOS
  'a server with the specified hostname could not be found.', // iOS
];

// Beginnings of messages that carry a host or address after them.
const networkPrefixes: readonly string[] = [
  'failed to fetch', // newer Chromium appends the host in parentheses
  'failed to connect to', // Android's HttpURLConnection behind CapacitorHttp
  'unable to resolve host', // Android, DNS
];

// Node socket and undici error codes, found on the error or on its `cause`.
const networkCodes: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_CLOSED',
]);

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function hasNetworkCode(value: unknown): boolean {
  const code = field(value, 'code');
  return typeof code === 'string' && networkCodes.has(code);
}

function hasNetworkMessage(value: unknown): boolean {
  const message = field(value, 'message');
  if (typeof message !== 'string') return false;
  const text = message.trim().toLowerCase();
  return networkMessages.includes(text) || networkPrefixes.some((prefix) => text.startsWith(prefix));
}

/** Whether `error` says that the request got no answer at all. */
export function isNetworkError(error: unknown): boolean {
  if (error instanceof NetworkError) return true;
  return hasNetworkMessage(error) || hasNetworkCode(error) || hasNetworkCode(field(error, 'cause'));
}
