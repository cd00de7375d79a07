// Random (version 4) UUIDs for task, step and routine ids.

/** A new random UUID in its lower-case 8-4-4-4-12 form. */
export function uuidV4(): string {
  const c = globalThis.crypto;
  // randomUUID exists only in secure contexts; a page served over plain http (a LAN dev server) still has
  // getRandomValues, so the id is built from that instead of failing.
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = c.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
