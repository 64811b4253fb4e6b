// Draws the two row buttons of the audio clips, public/images/play.png and
// public/images/pause.png (44 x 44, anti-aliased): a disc in the accent
// colour with a white mark, which reads on light and dark screens alike. The
// build copies public/ to the client's folder, so the pictures are found as
// "images/play.png" beside the client's pages. Run once after a change here.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const size = 44;
const grid = 4; // samples per pixel edge
const accent = [0xe8, 0x49, 0x6a];

const disc = (x, y) => (x - 22) ** 2 + (y - 22) ** 2 <= 21 ** 2;
/** The play mark: a triangle pointing right, its centre of mass on the disc's centre. */
const triangle = (x, y) => x >= 16 && x <= 32 && Math.abs(y - 22) <= (32 - x) * 0.58;
const bars = (x, y) => y >= 13.5 && y <= 30.5 && ((x >= 15 && x <= 20) || (x >= 24 && x <= 29));

function draw(mark) {
  const rows = [];
  for (let py = 0; py < size; py++) {
    const row = [0]; // filter byte: none
    for (let px = 0; px < size; px++) {
      let inDisc = 0;
      let inMark = 0;
      for (let sy = 0; sy < grid; sy++) {
        for (let sx = 0; sx < grid; sx++) {
          const x = px + (sx + 0.5) / grid;
          const y = py + (sy + 0.5) / grid;
          if (disc(x, y)) {
            inDisc++;
            if (mark(x, y)) inMark++;
          }
        }
      }
      const alpha = inDisc / grid ** 2;
      const white = inDisc ? inMark / inDisc : 0;
      row.push(...accent.map((c) => Math.round(c + (255 - c) * white)), Math.round(alpha * 255));
    }
    rows.push(Buffer.from(row));
  }
  return png(Buffer.concat(rows));
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

function png(pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const out = join(new URL('..', import.meta.url).pathname, 'public', 'images');
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'play.png'), draw(triangle));
writeFileSync(join(out, 'pause.png'), draw(bars));
