// What the voice facade is doing, as the views see it. Compared by identity only; never stored or sent.

export const voiceStates = [
  'idle',
  'connecting',
  'ready',
  'listening',
  'processing',
  'speaking',
  'error',
  'needActivation',
] as const;

export type VoiceState = (typeof voiceStates)[number];

export const VoiceState = {
  idle: 'idle',
  connecting: 'connecting',
  ready: 'ready',
  listening: 'listening',
  processing: 'processing',
  speaking: 'speaking',
  error: 'error',
  needActivation: 'needActivation',
} as const satisfies { readonly [K in VoiceState]: K };
