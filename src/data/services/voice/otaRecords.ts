// The update check's request and reply records. The reply is checked whole: every part present must be an object
// and every field it holds of its type (null counts as absent), or nothing of it is used.

export interface ApplicationInfo {
  /** Always "1.0.0". */
  readonly version: string;
  /** Sent as "elf_sha256"; it holds no hash, only the label of this client and the time of the check. */
  readonly buildLabel: string;
}

export interface BoardInfo {
  readonly type: string;
  readonly name: string;
  readonly mac: string;
}

export interface OtaRequest {
  readonly application: ApplicationInfo;
  readonly macAddress: string;
  readonly uuid: string;
  readonly board: BoardInfo;
}

/** The body as the service reads it: compact JSON, keys in this order. */
export function otaRequestBody(request: OtaRequest): string {
  return JSON.stringify({
    application: { version: request.application.version, elf_sha256: request.application.buildLabel },
    board: { type: request.board.type, name: request.board.name, mac: request.board.mac },
    mac_address: request.macAddress,
    uuid: request.uuid,
  });
}

export interface ActivationInfo {
  readonly code: string;
  readonly message: string;
}

export interface MqttInfo {
  readonly clientId: string;
}

export interface WebsocketInfo {
  readonly url: string;
  readonly token: string;
}

export interface OtaResponse {
  readonly activation: ActivationInfo | null;
  readonly mqtt: MqttInfo | null;
  readonly websocket: WebsocketInfo | null;
}

/** A reply of the wrong shape; the message names the member, never its value. */
export class OtaReplyShapeError extends Error {
  override readonly name = 'OtaReplyShapeError';
}

type Json = Record<string, unknown>;
type FieldKind = 'text' | 'integer';

function part(reply: Json, key: string): Json | null {
  const value = reply[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw new OtaReplyShapeError(`"${key}" is not an object`);
  return value as Json;
}

function field(object: Json, partKey: string, key: string, kind: FieldKind): string | number | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  const fits = kind === 'text' ? typeof value === 'string' : typeof value === 'number' && Number.isInteger(value);
  if (!fits) throw new OtaReplyShapeError(`"${partKey}.${key}" is not ${kind === 'text' ? 'text' : 'an integer'}`);
  return value as string | number;
}

function text(object: Json, partKey: string, key: string): string {
  return (field(object, partKey, key, 'text') as string | null) ?? '';
}

function check(object: Json | null, partKey: string, fields: Record<string, FieldKind>): void {
  if (object === null) return;
  for (const [key, kind] of Object.entries(fields)) field(object, partKey, key, kind);
}

/** The reply of a status-200 check; throws OtaReplyShapeError when any part or field has the wrong type. */
export function parseOtaResponse(body: unknown): OtaResponse {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new OtaReplyShapeError('the reply is not a JSON object');
  }
  const reply = body as Json;
  const activation = part(reply, 'activation');
  const mqtt = part(reply, 'mqtt');
  const websocket = part(reply, 'websocket');
  check(mqtt, 'mqtt', { endpoint: 'text', client_id: 'text', username: 'text', password: 'text', publish_topic: 'text' });
  check(part(reply, 'server_time'), 'server_time', { timestamp: 'integer', timezone: 'text', timezone_offset: 'integer' });
  check(part(reply, 'firmware'), 'firmware', { version: 'text', url: 'text' });
  return {
    activation:
      activation === null
        ? null
        : { code: text(activation, 'activation', 'code'), message: text(activation, 'activation', 'message') },
    mqtt: mqtt === null ? null : { clientId: text(mqtt, 'mqtt', 'client_id') },
    websocket:
      websocket === null
        ? null
        : { url: text(websocket, 'websocket', 'url'), token: text(websocket, 'websocket', 'token') },
  };
}
