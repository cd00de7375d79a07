/** An error as the audio logs print it: its kind and message, as "AudioLoadError: Cannot load …". */
export function describeAudioError(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}
