// Client keys: random version-4 identifiers, so that the server recognises a repeated send.

function hex(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}

/** A new random version-4 UUID in its 8-4-4-4-12 form, from the platform's secure source. */
export function newUuid(random: (bytes: Uint8Array) => void = fillSecurely): string {
  const bytes = new Uint8Array(16);
  random(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const digits = Array.from(bytes, hex).join('');
  return [
    digits.slice(0, 8),
    digits.slice(8, 12),
    digits.slice(12, 16),
    digits.slice(16, 20),
    digits.slice(20),
  ].join('-');
}

function fillSecurely(bytes: Uint8Array): void {
  crypto.getRandomValues(bytes);
}
