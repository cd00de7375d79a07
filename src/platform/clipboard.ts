// The system clipboard, written to only (the feedback sheet copies its address).

export interface ClipboardPort {
  /** Resolves once the text is on the clipboard; rejects when the system refused it. */
  writeText(text: string): Promise<void>;
}
