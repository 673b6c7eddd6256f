import { deflateSync } from 'node:zlib';

// Pictures the sandbox serves under /static/: drawn here so that the repository carries no binary
// files, in PNG because not every image view the app may use renders SVG.

type Rgb = [number, number, number];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Writes one RGBA pixel of a picture into `out` at `at` (four bytes, opacity last). */
type Paint = (x: number, y: number, out: Uint8Array, at: number) => void;

export function encodePng(width: number, height: number, paint: Paint): Buffer {
  const raw = new Uint8Array((width * 4 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    raw[at++] = 0;
    for (let x = 0; x < width; x++, at += 4) paint(x, y, raw, at);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Local copies: global lookups are slow inside test sandboxes, and these run per pixel.
const { min, round, sqrt } = Math;
const distance = (dx: number, dy: number) => sqrt(dx * dx + dy * dy);

/** A diagonal gradient with a few soft light circles, for banners and the invite header. */
function poster(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const side = Math.min(width, height) * 1.4;
  // Centre x, centre y and radius of each circle, flat for a tight pixel loop.
  const circles = [
    0.82 * width,
    0.3 * height,
    0.28 * side,
    0.12 * width,
    0.85 * height,
    0.2 * side,
    0.55 * width,
    0.95 * height,
    0.12 * side,
  ];
  return encodePng(width, height, (x, y, out, at) => {
    const t = (x / width + y / height) / 2;
    let light = 0;
    for (let c = 0; c < circles.length; c += 3) {
      const d = distance(x - circles[c], y - circles[c + 1]);
      if (d < circles[c + 2]) light += 0.18 * (1 - d / circles[c + 2]);
    }
    light = min(1, light);
    for (let i = 0; i < 3; i++) {
      const base = from[i] + (to[i] - from[i]) * t;
      out[at + i] = round(base + (255 - base) * light);
    }
    out[at + 3] = 255;
  });
}

/** A round avatar: a head and shoulders in a light tone over a coloured disc. */
function avatar(size: number, tone: Rgb): Buffer {
  const c = size / 2;
  return encodePng(size, size, (x, y, out, at) => {
    if (distance(x - c, y - c) > c) return;
    const head = distance(x - c, y - size * 0.4) < size * 0.18;
    const body = distance((x - c) / 1.3, y - size * 0.95) < size * 0.32;
    for (let i = 0; i < 3; i++) {
      out[at + i] = head || body ? round(tone[i] + (255 - tone[i]) * 0.75) : tone[i];
    }
    out[at + 3] = 255;
  });
}

const AVATAR_TONES: Rgb[] = [
  [239, 108, 87],
  [245, 166, 35],
  [80, 170, 120],
  [70, 140, 220],
  [150, 110, 210],
  [230, 95, 150],
  [60, 180, 190],
  [120, 130, 150],
];

export const AVATAR_COUNT = AVATAR_TONES.length;

export const avatarPath = (i: number) => `/static/avatar-${(i % AVATAR_COUNT) + 1}.png`;

const PICTURES = new Map<string, () => Buffer>([
  ['banner-make-money.png', () => poster(688, 160, [255, 94, 58], [255, 176, 59])],
  ['banner-activity.png', () => poster(688, 160, [130, 90, 230], [60, 150, 240])],
  ['invite-top.png', () => poster(750, 560, [255, 72, 66], [255, 150, 90])],
  ...AVATAR_TONES.map((tone, i) => [`avatar-${i + 1}.png`, () => avatar(96, tone)] as const),
]);
const drawn = new Map<string, Buffer>();

/** The picture of that file name, drawn on first use; undefined for any other name. */
export function staticImage(name: string): Buffer | undefined {
  const draw = PICTURES.get(name);
  if (!draw) return undefined;
  let image = drawn.get(name);
  if (!image) drawn.set(name, (image = draw()));
  return image;
}

/**
 * A stand-in update package: an empty but valid ZIP archive (an APK is a ZIP) whose archive
 * comment pads it to `size` bytes, so the download shows progress over several chunks.
 */
export function dummyApk(size = 64 * 1024): Buffer {
  const commentLength = Math.min(0xffff, Math.max(0, size - 22));
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(commentLength, 20);
  return Buffer.concat([end, Buffer.alloc(commentLength, 0x20)]);
}

/** The image type the bytes begin with, as a file extension; null for anything else. */
export function imageTypeOf(bytes: Uint8Array): string | null {
  const at = (offset: number, text: string) =>
    bytes.length >= offset + text.length &&
    [...text].every((ch, i) => bytes[offset + i] === ch.charCodeAt(0));
  if (at(0, '\x89PNG\r\n\x1a\n')) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpg';
  }
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return 'gif';
  if (at(0, 'RIFF') && at(8, 'WEBP')) return 'webp';
  if (at(0, 'BM') && bytes.length >= 26) return 'bmp';
  if (at(4, 'ftyp') && ['heic', 'heix', 'mif1', 'msf1', 'heif'].some((brand) => at(8, brand))) {
    return 'heic';
  }
  return null;
}
