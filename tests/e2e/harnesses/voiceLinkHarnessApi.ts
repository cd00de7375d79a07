// What the voice link test page offers the end-to-end test on `window.voiceLinkHarness`.

/** One event of the session manager, with bytes as a plain list so it crosses into the test. */
export interface LinkEvent {
  type: string;
  text?: string;
  bytes?: number[];
  /** The event's class in the page, for binary frames: what the browser handed over. */
  dataKind?: string;
}

export interface UpdateCheckReport {
  /** The reply as read, or the failure's text. */
  result: unknown;
  deviceId: string;
  clientId: string;
  /** Every localStorage value and preference of the page after the check. */
  clearText: string[];
}

export interface VoiceLinkHarness {
  /** Opens the session socket through the browser body; events collect in `events()`. */
  connect(url: string, token: string): Promise<void>;
  send(frame: string | number[]): void;
  disconnect(): Promise<void>;
  events(): LinkEvent[];
  logLines(): string[];
  /** The update check with the browser's own stores and device description. */
  checkUpdates(otaUrl: string): Promise<UpdateCheckReport>;
}

declare global {
  interface Window {
    voiceLinkHarness: VoiceLinkHarness;
  }
}
