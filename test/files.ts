/** Sample files for the upload tests: a real PNG of any size, and the first bytes of the other kinds. */
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A 16 x 16 PNG in one colour, exactly `size` bytes long when a size is
 * given: the rest is a private chunk that decoders skip.
 */
export function png(size?: number, rgb: [number, number, number] = [232, 87, 126]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(16, 0);
  ihdr.writeUInt32BE(16, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, no interlace
  const row = Buffer.from([0, ...Array.from({ length: 16 }, () => rgb).flat()]);
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: 16 }, () => row))))];
  const end = chunk('IEND', Buffer.alloc(0));
  const used = parts.reduce((n, p) => n + p.length, 0) + end.length;
  if (size !== undefined) {
    if (size < used + 12) throw new Error(`a PNG needs at least ${used + 12} bytes`);
    parts.push(chunk('prVt', Buffer.alloc(size - used - 12)));
  }
  return Buffer.concat([...parts, end]);
}

const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

/** The opening bytes of a file of each kind (enough for a check of the content), padded a little. */
export const heads = {
  jpeg: bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF', [0], 'x'.repeat(40)),
  gif87: bytes('GIF87a', [1, 0, 1, 0, 0, 0, 0]),
  gif89: bytes('GIF89a', [1, 0, 1, 0, 0, 0, 0]),
  webp: bytes('RIFF', [26, 0, 0, 0], 'WEBPVP8 ', 'x'.repeat(20)),
  wav: bytes('RIFF', [26, 0, 0, 0], 'WAVEfmt ', 'x'.repeat(20)),
  mp4: bytes([0, 0, 0, 24], 'ftypisom', [0, 0, 2, 0], 'isomiso2mp41'),
  mp42: bytes([0, 0, 0, 20], 'ftypmp42', [0, 0, 0, 0], 'mp42isom'),
  gp3: bytes([0, 0, 0, 20], 'ftyp3gp4', [0, 0, 0, 0], '3gp4isom'),
  g2: bytes([0, 0, 0, 20], 'ftyp3g2a', [0, 0, 0, 0], '3g2aisom'),
  mov: bytes([0, 0, 0, 20], 'ftypqt  ', [0, 0, 2, 0], 'qt  ', [0, 0, 0, 8], 'wide'),
  movOld: bytes([0, 0, 0, 8], 'wide', [0, 0, 0, 8], 'mdat'),
  heic: bytes([0, 0, 0, 24], 'ftypheic', [0, 0, 0, 0], 'mif1heic'),
  m4a: bytes([0, 0, 0, 24], 'ftypM4A ', [0, 0, 0, 0], 'M4A isom'),
  webm: bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81, 0x01, 0x42, 0xf2, 0x81, 0x04, 0x42, 0xf3, 0x81, 0x08,
    0x42, 0x82, 0x84], 'webm', [0x42, 0x87, 0x81, 0x04], 'x'.repeat(16)),
  mkv: bytes([0x1a, 0x45, 0xdf, 0xa3, 0xa3, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x88], 'matroska', 'x'.repeat(16)),
  svg: bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  svgXml: bytes('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>'),
  html: bytes('<!doctype html><html><body><script>alert(document.cookie)</script></body></html>'),
  script: bytes('alert(document.cookie);\n'),
  pdf: bytes('%PDF-1.7\n', 'x'.repeat(20)),
  empty: Buffer.alloc(0),
};
