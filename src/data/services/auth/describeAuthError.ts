// A failure as one log line: kind and message only. Decode errors are built without the reply's text, and nothing
// here adds request headers, so no token reaches the log.
export function describeAuthError(error: unknown): string {
  if (error instanceof Error) return String(error);
  return typeof error === 'string' ? error : 'non-error value';
}
