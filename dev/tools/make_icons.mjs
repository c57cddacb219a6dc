// Draws the three music-platform marks of the order details screen as PNG files:
// a coloured rounded square with a white double music note. Run: node dev/tools/make_icons.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 168;
/**
 * Samples per pixel side, so each pixel is judged by 4 × 4 = 16 points, which smooths the edges.
 */
const SAMPLES = 4;

const MARKS = [
  { file: 'ic_music_qq.png', colour: [46, 179, 90] },
  { file: 'ic_music_kg.png', colour: [30, 136, 229] },
  { file: 'ic_music_kw.png', colour: [245, 140, 40] },
];

/** Whether (x, y), in units of the icon size (0..1), lies inside the rounded square. */
function inBadge(x, y) {
  // Clamping finds the nearest point of the inner square, and the badge is all within `r` of it.
  // For the corner (0, 0) that point is (0.22, 0.22), with a squared distance of 0.0968 against
  // 0.0484, so the corner is outside.
  const r = 0.22;
  const cx = Math.min(Math.max(x, r), 1 - r);
  const cy = Math.min(Math.max(y, r), 1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/** Whether (x, y) lies inside the note: two tilted heads, two stems and a beam. */
function inNote(x, y) {
  const head = (hx, hy) => {
    const dx = x - hx;
    const dy = y - hy;
    const a = -0.35;
    // Turns the offset into the tilted ellipse's own axes, where the plain ellipse equation
    // applies.
    const u = dx * Math.cos(a) - dy * Math.sin(a);
    const v = dx * Math.sin(a) + dy * Math.cos(a);
    return (u / 0.095) ** 2 + (v / 0.07) ** 2 <= 1;
  };
  const stem = (sx) => x >= sx - 0.022 && x <= sx + 0.022 && y >= 0.3 && y <= 0.7;
  // y grows downwards, so the beam rises to the right: its top is at 0.313 for x = 0.39 and 0.28
  // for x = 0.72.
  const beamTop = (bx) => 0.28 + (0.72 - bx) * 0.1;
  const beam = x >= 0.39 && x <= 0.72 && y >= beamTop(x) - 0.01 && y <= beamTop(x) + 0.07;
  return head(0.33, 0.7) || head(0.63, 0.66) || stem(0.4) || stem(0.7) || beam;
}

function pixels(colour) {
  const rows = [];
  for (let py = 0; py < SIZE; py++) {
    // PNG puts a filter type byte before each row; the zero from `alloc` means no filter.
    const row = Buffer.alloc(1 + SIZE * 4);
    for (let px = 0; px < SIZE; px++) {
      let badge = 0;
      let note = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / SIZE;
          const y = (py + (sy + 0.5) / SAMPLES) / SIZE;
          if (inBadge(x, y)) {
            badge += 1;
            if (inNote(x, y)) note += 1;
          }
        }
      }
      const n = SAMPLES * SAMPLES;
      // The note's share is taken of the badge samples, not of all 16, so edge pixels keep their
      // full colour and only alpha fades. With 8 badge samples, 2 of them in the note, white is
      // 0.25 and alpha 128. The zero case avoids 0 / 0 outside the badge.
      const white = badge === 0 ? 0 : note / badge;
      const i = 1 + px * 4;
      for (let c = 0; c < 3; c++) row[i + c] = Math.round(colour[c] * (1 - white) + 255 * white);
      row[i + 3] = Math.round((255 * badge) / n);
    }
    rows.push(row);
  }
  return Buffer.concat(rows);
}

/**
 * One entry per byte value for the reflected CRC-32 that PNG prescribes.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // `>>> 0` makes the result unsigned; `^` can yield a negative number, which `writeUInt32BE`
  // rejects.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(colour) {
  // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels(colour), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const { file, colour } of MARKS) {
  // Resolved from this script's location, so the working directory does not matter. Existing icons
  // are overwritten, but the folder has to exist.
  const target = new URL(`../../src/images/${file}`, import.meta.url);
  writeFileSync(target, png(colour));
}
