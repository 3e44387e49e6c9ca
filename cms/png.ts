import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of RGBA pixels, `pixel(x, y)` giving [r, g, b, a] each 0-255. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => readonly [number, number, number, number],
): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** RGB of a colour given as hue (0-360), saturation and lightness (0-1). */
export function hsl(hue: number, saturation: number, lightness: number): [number, number, number] {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function hueOf(text: string): number {
  let hash = 0;
  for (const char of text) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return hash % 360;
}

/**
 * A site icon: a white heart on a rounded square whose colour follows the site's name, so that
 * cards from different sources look different.
 */
export function faviconPng(site: string, size = 32): Buffer {
  const [r, g, b] = hsl(hueOf(site), 0.55, 0.45);
  const radius = size * 0.22;
  return encodePng(size, size, (x, y) => {
    const px = x + 0.5;
    const py = y + 0.5;
    const dx = Math.max(radius - px, px - (size - radius), 0);
    const dy = Math.max(radius - py, py - (size - radius), 0);
    if (dx * dx + dy * dy > radius * radius) return [0, 0, 0, 0];
    // The heart curve (x² + y² − 1)³ − x²y³ ≤ 0, scaled into the square.
    const hx = ((px - size / 2) / size) * 2.9;
    const hy = -((py - size / 2) / size) * 2.9 + 0.15;
    const q = hx * hx + hy * hy - 1;
    return q * q * q - hx * hx * hy * hy * hy <= 0 ? [255, 255, 255, 255] : [r, g, b, 255];
  });
}

/** A soft two-colour picture for assets that have no file of their own (generated spaces). */
export function placeholderPng(seed: string, width = 96, height = 64): Buffer {
  const hue = hueOf(seed);
  const [r1, g1, b1] = hsl(hue, 0.45, 0.7);
  const [r2, g2, b2] = hsl((hue + 40) % 360, 0.5, 0.5);
  return encodePng(width, height, (x, y) => {
    const t = (x / width + y / height) / 2;
    return [
      Math.round(r1 + (r2 - r1) * t),
      Math.round(g1 + (g2 - g1) * t),
      Math.round(b1 + (b2 - b1) * t),
      255,
    ];
  });
}
