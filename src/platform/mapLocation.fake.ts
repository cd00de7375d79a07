import type { MapLocationPort } from './mapLocation.ts';

/** Answers with `reply` (null by default), or rejects with `failure` when one is set; counts the calls. */
export class FakeMapLocation implements MapLocationPort {
  reply: unknown = null;
  failure: unknown = null;
  calls = 0;

  getLocation(): Promise<unknown> {
    this.calls += 1;
    return this.failure !== null ? Promise.reject(this.failure) : Promise.resolve(this.reply);
  }
}
