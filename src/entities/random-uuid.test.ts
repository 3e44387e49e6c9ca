/*
 * Covers both ways of making a key: handing on the platform's UUID and assembling one from 16
 * bytes. Sources with a fixed byte make the assembled text predictable.
 */
import { randomUuid, type UuidSource } from './random-uuid';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function bytesSource(byte: number): UuidSource {
  return { getRandomValues: (array) => array.fill(byte) };
}

describe('randomUuid', () => {
  it('uses the platform UUID when there is one', () => {
    const source: UuidSource = { randomUUID: () => 'platform-made', getRandomValues: (array) => array };
    expect(randomUuid(source)).toBe('platform-made');
  });

  // For 0x5a, byte 6 keeps its low four bits and becomes 0x4a, and byte 8 keeps its low six and
  // becomes 0x9a.
  it.each([
    { bytes: 0x00, uuid: '00000000-0000-4000-8000-000000000000' },
    { bytes: 0xff, uuid: 'ffffffff-ffff-4fff-bfff-ffffffffffff' },
    { bytes: 0x5a, uuid: '5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a' },
  ])('outside secure contexts builds a version 4 UUID from random bytes ($bytes)', ({ bytes, uuid }) => {
    expect(randomUuid(bytesSource(bytes))).toBe(uuid);
  });

  it('gives distinct standard UUIDs from real random bytes', () => {
    // Leaving out `randomUUID` forces the assembly from bytes even where the platform offers its
    // own.
    const source: UuidSource = { getRandomValues: (array) => globalThis.crypto.getRandomValues(array) };
    const made = Array.from({ length: 200 }, () => randomUuid(source));
    expect(made.every((uuid) => UUID_V4.test(uuid))).toBe(true);
    expect(new Set(made).size).toBe(made.length);
    expect(UUID_V4.test(randomUuid())).toBe(true);
  });
});
