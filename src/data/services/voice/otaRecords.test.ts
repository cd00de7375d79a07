/*
 * Checks the parser of the update-check reply in two ways: on one full sample whose exact result
 * is known, and on 3000 generated replies that may end only in text fields or in an
 * OtaReplyShapeError.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { OtaReplyShapeError, parseOtaResponse } from './otaRecords.ts';

describe('update-check reply', () => {
  it('keeps activation, MQTT and socket parts alike and ignores members it does not know', () => {
    expect(
      parseOtaResponse({
        activation: { code: '', message: 'm' },
        websocket: { url: 'wss://v/xiaozhi/v1/', token: 't' },
        mqtt: { client_id: 'c', endpoint: 'e', username: 'u', password: 'p', publish_topic: 'x' },
        server_time: { timestamp: 1, timezone: 'Asia/Shanghai', timezone_offset: -60 },
        firmware: { version: '1', url: '' },
        extra: [1, 2],
      }),
    ).toEqual({
      activation: { code: '', message: 'm' },
      mqtt: { clientId: 'c' },
      websocket: { url: 'wss://v/xiaozhi/v1/', token: 't' },
    });
  });

  it('either reads a whole reply of text fields or refuses it with a shape error, whatever the JSON', () => {
    const member = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.array(fc.string()));
    // Drawing from known keys with mixed value types gets runs past the object check and into the
    // field checks; arbitrary JSON alone would hardly ever hit these names.
    const part = fc.oneof(
      member,
      fc.dictionary(fc.constantFrom('code', 'message', 'url', 'token', 'client_id', 'password', 'timestamp', 'timezone', 'version'), member),
    );
    const reply = fc.oneof(
      fc.json().map((text) => JSON.parse(text) as unknown),
      fc.dictionary(fc.constantFrom('activation', 'mqtt', 'websocket', 'server_time', 'firmware'), part),
    );
    fc.assert(
      fc.property(reply, (body) => {
        let parsed;
        try {
          parsed = parseOtaResponse(body);
        } catch (e) {
          expect(e).toBeInstanceOf(OtaReplyShapeError);
          return;
        }
        // An absent part is null and gives undefined through `?.`, while a present part gives ''
        // for a missing field; a null here would therefore fail the test.
        for (const value of [parsed.activation?.code, parsed.activation?.message, parsed.mqtt?.clientId, parsed.websocket?.url, parsed.websocket?.token]) {
          expect(value === undefined || typeof value === 'string').toBe(true);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
