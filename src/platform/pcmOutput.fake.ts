/*
 * Plays nothing: a test scripts failures through plain fields, opens outputs through the port, and
 * then inspects the very objects the code under test was given.
 */
import type { PcmOutput, PcmOutputConfig, PcmOutputPort } from './pcmOutput.ts';

export class FakePcmOutput implements PcmOutput {
  readonly fed: Int16Array[] = [];
  released = false;
  failNextFeed: Error | null = null;

  constructor(readonly config: PcmOutputConfig) {}

  feed(pcm: Int16Array): void {
    if (this.released) throw new Error('PCM output released');
    const failure = this.failNextFeed;
    if (failure !== null) {
      // Cleared before the throw, so one feed fails and its chunk goes unrecorded.
      this.failNextFeed = null;
      throw failure;
    }
    // A copy, so a caller that refills its buffer cannot change the record.
    this.fed.push(Int16Array.from(pcm));
  }

  release(): Promise<void> {
    this.released = true;
    return Promise.resolve();
  }

  get fedSamples(): number {
    return this.fed.reduce((sum, chunk) => sum + chunk.length, 0);
  }
}

/** Outputs in memory: every output opened, what each was fed, and whether it was released. */
export class FakePcmOutputPort implements PcmOutputPort {
  readonly outputs: FakePcmOutput[] = [];
  failOpen: Error | null = null;

  open(config: PcmOutputConfig): Promise<PcmOutput> {
    // Unlike `failNextFeed`, this stays set until the test clears it.
    if (this.failOpen !== null) return Promise.reject(this.failOpen);
    const output = new FakePcmOutput(config);
    this.outputs.push(output);
    return Promise.resolve(output);
  }

  get current(): FakePcmOutput | undefined {
    return this.outputs[this.outputs.length - 1];
  }
}
