// The one diagnostic sink. Callers pass a fixed tag per module and never a token, key or reply that holds one.
type LogSink = (line: string) => void;

const defaultSink: LogSink = (line) => {
  console.debug(line);
};

let sink: LogSink = defaultSink;
const listeners = new Set<LogSink>();

export function debugLog(tag: string, text: string): void {
  const line = tag.startsWith('[') ? `${tag} ${text}` : `[${tag}] ${text}`;
  sink(line);
  for (const listener of listeners) listener(line);
}

/** Tests capture lines here; views with the debug switch on mirror them as toasts. */
export function addLogListener(listener: LogSink): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function setLogSink(next: LogSink | null): void {
  sink = next ?? defaultSink;
}
