/*
 * Checks both sources randomUuid draws from: the runtime's crypto, and Expo's native generator
 * when crypto is absent.
 */
import { randomUuid } from './randomUuid';

/**
 * The fixed 4 is the version digit; 8, 9, a or b is the variant, from byte 8 forced into 0x80 to
 * 0xbf.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('a random UUID', () => {
  it("comes from the runtime's random bytes where it has them, a fresh one each time", () => {
    const drawn = new Set(Array.from({ length: 200 }, () => randomUuid()));
    expect(drawn.size).toBe(200);
    for (const uuid of drawn) expect(uuid).toMatch(V4);
  });

  it("comes from Expo's core module on React Native, which has no random bytes of its own", () => {
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    const holder = globalThis as { expo?: { uuidv4?: () => string } };
    const expo = holder.expo;
    // With crypto hidden the getRandomValues check fails, so the stubbed uuidv4 answers.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    holder.expo = { ...expo, uuidv4: () => '1b4e28ba-2fa1-41d2-883f-0016d3cca427' };
    try {
      expect(randomUuid()).toBe('1b4e28ba-2fa1-41d2-883f-0016d3cca427');
    } finally {
      if (crypto) Object.defineProperty(globalThis, 'crypto', crypto);
      holder.expo = expo;
    }
  });
});
