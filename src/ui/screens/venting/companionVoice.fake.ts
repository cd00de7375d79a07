// A voice facade in memory for the companion's tests: calls are logged, connects and listening turns land where
// the test says, and the test plays the link (made, dropped) and what the service says through the streams.
import { Broadcast } from '../../../core/utils/broadcast.ts';
import type { VoiceState } from '../../../data/services/voice/voiceState.ts';
import { XiaozhiActivationResult } from '../../../data/services/voice/xiaozhiServiceEvent.ts';
import type { XiaozhiEvent } from '../../../data/services/voice/xiaozhiWebSocketManager.ts';
import type { CompanionVoice } from './ventingCompanionController.ts';

/** A facade whose link the test plays: connects reach `connectTo`, a socket can be made and dropped. */
export class ScriptedVoice implements CompanionVoice {
  currentState: VoiceState = 'idle';
  readonly stateStream = new Broadcast<VoiceState>('state');
  readonly textStream = new Broadcast<string>('text');
  readonly ttsStateStream = new Broadcast<string>('tts');
  readonly eventStream = new Broadcast<XiaozhiEvent>('events');
  readonly activationStream = new Broadcast<XiaozhiActivationResult>('activation');
  readonly calls: string[] = [];
  connectTo: VoiceState = 'ready';
  listenTo: VoiceState = 'listening';
  listenFailure: Error | null = null;
  activationResults: XiaozhiActivationResult[] = [];

  setSttOnlyMode(on: boolean): void {
    this.calls.push(`sttOnly:${on}`);
  }

  async switchToVoiceCallMode(): Promise<void> {
    this.calls.push('callMode');
  }

  async connect(): Promise<void> {
    this.calls.push('connect');
    if (this.connectTo === 'ready') this.linkUp();
    else this.to(this.connectTo);
  }

  disconnect(): void {
    this.calls.push('disconnect');
    this.to('idle');
  }

  async startListening(mode: string): Promise<void> {
    this.calls.push(`listen:${mode}`);
    if (this.listenFailure) throw this.listenFailure;
    this.to(this.listenTo);
  }

  async stopListening(): Promise<void> {
    this.calls.push('stop');
    if (this.currentState === 'listening') this.to('processing');
  }

  async checkOtaActivation(): Promise<XiaozhiActivationResult> {
    this.calls.push('check');
    return this.activationResults.shift() ?? XiaozhiActivationResult.activated();
  }

  async resetDevice(): Promise<void> {
    this.calls.push('reset');
  }

  to(state: VoiceState): void {
    this.currentState = state;
    this.stateStream.emit(state);
  }

  /** The socket is made: the client reports it connected at once. */
  linkUp(): void {
    this.to('ready');
    this.eventStream.emit({ type: 'connected', data: null });
  }

  linkDown(): void {
    this.to('idle');
    this.eventStream.emit({ type: 'disconnected', data: null });
  }
}
