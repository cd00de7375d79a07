// The venting view's two modes: the hold-to-talk journal and the companion conversation.

export const VentingMode = Object.freeze({
  voiceInput: 'voiceInput',
  realtime: 'realtime',
} as const);

export type VentingMode = (typeof VentingMode)[keyof typeof VentingMode];
