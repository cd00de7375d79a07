/*
 * Checks the caption against the real localised strings: the status line for the four combinations
 * of link and microphone, then the assistant's sentence.
 */
import { describe, expect, it } from 'vitest';
import { companionCaption } from './companionCaption.ts';

describe('the companion caption', () => {
  // The last row has the microphone on without a link: connecting takes precedence over listening.
  it.each([
    { isConnected: false, isMicOn: false, language: 'en', text: 'Connecting...' },
    { isConnected: true, isMicOn: false, language: 'en', text: 'Tap mic to start chat' },
    { isConnected: true, isMicOn: true, language: 'en', text: 'Listening...' },
    { isConnected: true, isMicOn: true, language: 'zh', text: '正在聆听...' },
    { isConnected: false, isMicOn: true, language: 'zh', text: '正在连接...' },
  ])('says "$text" (connected $isConnected, microphone $isMicOn)', ({ isConnected, isMicOn, language, text }) => {
    expect(companionCaption({ assistantText: '', isConnected, isMicOn }, language)).toEqual({ text, isSpeech: false });
  });

  it('shows the spoken sentence whatever the link', () => {
    // Disconnected on purpose, as speech outranks the link; the tags must come back unchanged.
    expect(companionCaption({ assistantText: '<b>hi</b>', isConnected: false, isMicOn: false }, 'en')).toEqual({
      text: '<b>hi</b>',
      isSpeech: true,
    });
  });
});
