type ExpoGlobal = { expo?: { uuidv4?: () => string } };

/**
 * A random (version 4) UUID. A browser draws the bytes itself (also on a plain-http address,
 * where `crypto.randomUUID` is missing); React Native has no such source, and there Expo's core
 * module draws one from the platform's secure generator.
 */
export function randomUuid(): string {
  const source = globalThis.crypto;
  if (typeof source?.getRandomValues !== 'function') {
    const native = (globalThis as ExpoGlobal).expo?.uuidv4;
    if (native) return native();
  }
  const bytes = new Uint8Array(16);
  if (typeof source?.getRandomValues === 'function') source.getRandomValues(bytes);
  // never expected; a key needs to be unique, not secret, so a weaker source still serves
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
