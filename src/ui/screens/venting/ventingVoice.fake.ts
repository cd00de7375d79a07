// A voice facade in memory for the venting view's tests: every call is logged, the state moves as the real one
// does for the calls the view makes, and a test drives what the service says through the streams.
import { Broadcast } from '../../../core/utils/broadcast.ts';
import { VoiceState } from '../../../data/services/voice/voiceState.ts';
import type { ListenMode } from '../../../data/services/voice/voiceMessages.ts';
import type { VentingVoice } from './ventingController.ts';

export class FakeVentingVoice implements VentingVoice {
  readonly calls: string[] = [];
  readonly packets: Uint8Array[] = [];
  readonly stateStream = new Broadcast<VoiceState>('fake.stateStream');
  readonly sttStream = new Broadcast<string>('fake.sttStream');
  currentState: VoiceState = VoiceState.idle;
  isConnected = false;
  sttOnly: boolean | null = null;
  /** Where a connect leaves the facade. */
  connectTo: VoiceState = VoiceState.ready;
  /** Where a listen start leaves it (ready only when the facade could not be made ready). */
  listenTo: VoiceState = VoiceState.listening;
  failListen: Error | null = null;

  to(state: VoiceState): void {
    this.currentState = state;
    this.isConnected = state !== VoiceState.idle && state !== VoiceState.error && state !== VoiceState.needActivation;
    this.stateStream.emit(state);
  }

  setSttOnlyMode(on: boolean): void {
    this.sttOnly = on;
    this.calls.push(`sttOnly:${on}`);
  }

  connect(): Promise<void> {
    this.calls.push('connect');
    this.to(VoiceState.connecting);
    this.to(this.connectTo);
    return Promise.resolve();
  }

  abort(options: { reason?: string } = {}): Promise<void> {
    this.calls.push(`abort:${options.reason ?? ''}`);
    return Promise.resolve();
  }

  startListening(mode: ListenMode, options: { skipRecording?: boolean } = {}): Promise<void> {
    this.calls.push(`listen:${mode}:${options.skipRecording === true ? 'skip' : 'record'}`);
    if (this.failListen !== null) return Promise.reject(this.failListen);
    this.to(this.listenTo);
    return Promise.resolve();
  }

  stopListening(): Promise<void> {
    this.calls.push('stop');
    if (this.currentState === VoiceState.listening) this.to(VoiceState.processing);
    return Promise.resolve();
  }

  sendBinaryMessage(bytes: Uint8Array): void {
    this.packets.push(bytes);
  }

  disconnect(): void {
    this.calls.push('disconnect');
    this.to(VoiceState.idle);
  }
}
