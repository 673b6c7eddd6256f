import { readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';

/** How many avatars sandbox/art draws (avatar-1 … avatar-8). */
export const AVATAR_COUNT = 8;

export const avatarPath = (i: number) => `/static/avatar-${(i % AVATAR_COUNT) + 1}.png`;

// The pictures under /static/: `npm run assets` renders them from sandbox/art into sandbox/static.
const STATIC_DIR = join(__dirname, 'static');
let pictures: Map<string, Buffer> | null = null;

/**
 * The picture at that path below /static/ ("drama/91001.png"); undefined for anything else. All of
 * them are read on first use, and a request's path is only ever looked up among their names, never
 * joined to a folder, so no path can reach another file.
 */
export function staticImage(name: string): Buffer | undefined {
  if (!pictures) {
    const names = readdirSync(STATIC_DIR, { recursive: true, encoding: 'utf8' }).filter((f) =>
      f.endsWith('.png'),
    );
    pictures = new Map(
      names.map((f) => [f.split(sep).join('/'), readFileSync(join(STATIC_DIR, f))]),
    );
  }
  return pictures.get(name);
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
