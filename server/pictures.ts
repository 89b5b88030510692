// Small generated PNG pictures: the company logo, the users' avatars and the commodity photos of the demo data.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgb = [number, number, number];

/** An RGB PNG whose every pixel `paint` chooses. */
function png(size: number, paint: (x: number, y: number) => Rgb): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) row.set(paint(x, y), 1 + x * 3);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const WHITE: Rgb = [255, 255, 255];

/** A small PNG badge (a ring on a coloured square) standing for the company's logo. */
export function logoPng(size = 96, rgb: Rgb = [25, 118, 210]): Buffer {
  const centre = (size - 1) / 2;
  return png(size, (x, y) => {
    const distance = Math.hypot(x - centre, y - centre) / (size / 2);
    return distance > 0.45 && distance < 0.7 ? WHITE : rgb;
  });
}

/** A person's outline (head and shoulders) in white on a coloured square. */
export function avatarPng(rgb: Rgb, size = 96): Buffer {
  return png(size, (x, y) => {
    const [u, v] = [x / size, y / size];
    const head = Math.hypot(u - 0.5, v - 0.38) < 0.17;
    const shoulders = v > 0.62 && Math.hypot((u - 0.5) / 1.3, v - 0.95) < 0.33;
    return head || shoulders ? WHITE : rgb;
  });
}

/** Shown for a user without a picture of his own. */
export const DEFAULT_AVATAR_COLOUR: Rgb = [200, 201, 204];

const PHOTO_GROUND: Rgb = [242, 243, 245];

/** A commodity's photo: a shirt's outline for clothing, a striped swatch for fabric. */
export function commodityPng(rgb: Rgb, fabric: boolean, size = 96): Buffer {
  return png(size, (x, y) => {
    const [u, v] = [x / size, y / size];
    if (fabric) {
      const inside = u > 0.15 && u < 0.85 && v > 0.15 && v < 0.85;
      return inside ? (Math.floor((u + v) * 10) % 2 === 0 ? rgb : WHITE) : PHOTO_GROUND;
    }
    const body = u > 0.3 && u < 0.7 && v > 0.25 && v < 0.85;
    const sleeves = v > 0.25 && v < 0.45 && u > 0.12 && u < 0.88 && v - 0.25 < (0.5 - Math.abs(u - 0.5)) * 0.9;
    const neck = Math.hypot(u - 0.5, v - 0.22) < 0.09;
    return (body || sleeves) && !neck ? rgb : PHOTO_GROUND;
  });
}
