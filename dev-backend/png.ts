import { deflateSync } from 'node:zlib';

/* Small pictures for seeded data: a plain RGB PNG drawn by a function. */

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A width × height PNG whose pixel colours `paint(x, y)` gives as [r, g, b]. */
export function png(width: number, height: number, paint: (x: number, y: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) raw.set(paint(x, y), row + 1 + x * 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A receipt-like picture: a white slip with grey lines and a coloured stamp. */
export function receiptPng(hue: [number, number, number]): string {
  return png(90, 120, (x, y) => {
    if (y > 12 && y < 22 && x > 10 && x < 80) return hue;
    if (y % 14 === 0 && y > 30 && x > 10 && x < 80) return [150, 150, 150];
    return [255, 255, 255];
  }).toString('base64');
}

/** A QR-like picture: a seeded pattern of black and white cells with three corner squares. */
export function qrPng(seed: number): string {
  const cells = 25;
  const scale = 6;
  let s = seed;
  const bits = Array.from({ length: cells * cells }, () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return (s >> 16) & 1;
  });
  const finder = (cx: number, cy: number) => {
    for (const [ox, oy] of [
      [0, 0],
      [cells - 7, 0],
      [0, cells - 7],
    ]) {
      const x = cx - ox;
      const y = cy - oy;
      if (x >= 0 && x < 7 && y >= 0 && y < 7) {
        const ring = Math.min(x, y, 6 - x, 6 - y);
        return ring !== 1;
      }
    }
    return null;
  };
  const border = 2;
  const size = (cells + border * 2) * scale;
  return png(size, size, (px, py) => {
    const cx = Math.floor(px / scale) - border;
    const cy = Math.floor(py / scale) - border;
    if (cx < 0 || cy < 0 || cx >= cells || cy >= cells) return [255, 255, 255];
    const f = finder(cx, cy);
    const black = f ?? bits[cy * cells + cx] === 1;
    return black ? [0, 0, 0] : [255, 255, 255];
  }).toString('base64');
}
