// Renders the hand-drawn SVG sources to the PNGs the app ships and the sandbox serves
// (`npm run assets`).
//   assets/src/*.svg     -> assets/img/<name>.png
//   assets/src/app/*.svg -> assets/<name>.png (launcher icon, adaptive icon, splash, favicon)
//   sandbox/art/**.svg   -> sandbox/static/<path>.png (banners, avatars, and the pictures the
//                           simulated drama and ad SDKs fetch from their "servers")
// Each source's width/height attributes are the pixel size to render (twice the design size); the
// viewBox is the drawing's own coordinate space.
// The PNGs are committed, so this only runs when a picture changes.
// `node scripts/render-assets.mjs logo close drama/91001` re-renders just those (no check of the full
// list).
import { Resvg } from '@resvg/resvg-js';
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Every picture the app refers to; a missing source fails the run so this list stays honest.
const REQUIRED_IMAGES = [
  // shell
  'logo',
  'welcome_logo',
  'welcome_bottom',
  'back',
  'close',
  'default_avatar',
  'edit',
  'right',
  'search',
  'no_data',
  'wechat',
  'question',
  'answer',
  'take_photo',
  'customer_service_top',
  'me_bg',
  'me_person',
  'me_invite',
  'me_faq',
  'me_feedback',
  'me_cs',
  'me_about',
  'question_coin',
  'question_cash_out',
  'question_ad',
  'question_other',
  'ex_info_address',
  'ex_info_organizer',
  'ex_info_time',
  // tab bar
  'home',
  'home_ac',
  'invite',
  'invite_ac',
  'red',
  'red_ac',
  'me',
  'me_ac',
  'reward',
  'reward_ac',
  // rewards
  'bag',
  'bag_dialog_bg',
  'bag_img',
  'receive',
  'increase',
  'reward_coin_dialog_bg',
  'red_dialog_bg',
  'watch_ad',
  'coin_1',
  'box',
  'box_dialog_bg',
  'reward_top',
  'reward_card_bg',
  'red_top',
  'red_packet',
  'red_packet_open',
  'daily_coin',
  'daily_coin_check',
  'task_short',
  'task_share',
  'task_daily_check',
  'task_cash_out',
  // cash-out
  'wechat_pay',
  'wechat_pay_1',
  'ali_pay',
  'bank',
  // invite and share
  'share_bg',
  'qr_border',
  'wechat_share',
  'timeline',
  'share_link',
  'save_image',
  'invite_block_top',
  'invite_btn',
  'invite_desc',
  'become_team_leader_bg',
  'become_leader_btn',
  'leader_level_0',
  'leader_level_1',
  'leader_level_2',
];
const REQUIRED_APP_IMAGES = ['icon', 'adaptive-icon', 'splash', 'favicon'];
// Every picture the sandbox's fixtures and the simulated SDKs refer to.
const REQUIRED_SANDBOX_IMAGES = [
  'banner-make-money',
  'banner-activity',
  'invite-top',
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `avatar-${n}`),
  ...[91001, 91002, 91003, 91004].map((id) => `drama/${id}`),
  ...['game', 'shop', 'app'].flatMap((key) => [`ads/${key}`, `ads/${key}-icon`]),
];

// Each group's sources, where their PNGs go, and the names it must have. Names are paths below the
// source folder without ".svg"; only the sandbox's folder has subfolders of its own.
const GROUPS = [
  { src: 'assets/src', out: 'assets/img', required: REQUIRED_IMAGES, nested: false },
  { src: 'assets/src/app', out: 'assets', required: REQUIRED_APP_IMAGES, nested: false },
  { src: 'sandbox/art', out: 'sandbox/static', required: REQUIRED_SANDBOX_IMAGES, nested: true },
];

const FONT_FAMILY = 'Noto Sans CJK SC';
const FONT_DIRS = ['/usr/share/fonts/opentype/noto', '/usr/share/fonts/noto-cjk'];

class AssetError extends Error {}

function listSvgs({ src, out, nested }) {
  const dir = path.join(root, src);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: nested })
    .map((f) => f.split(path.sep).join('/'))
    .filter((f) => f.endsWith('.svg'))
    .sort()
    .map((f) => {
      const name = f.slice(0, -4);
      return { name, file: path.join(dir, f), out: path.join(root, out, `${name}.png`) };
    });
}

// Explicit font files rather than whatever the machine has, so text renders the same everywhere.
function findCjkFonts() {
  let files = [];
  try {
    files = execFileSync('fc-list', ['-f', '%{file}\n', FONT_FAMILY], { encoding: 'utf8' })
      .split('\n')
      .filter((f) => /NotoSansCJK-(Regular|Bold)\.(ttc|otf)$/i.test(f));
  } catch {
    // no fontconfig: fall back to the usual package locations
  }
  if (files.length === 0) {
    for (const dir of FONT_DIRS) {
      if (!fs.existsSync(dir)) continue;
      for (const f of fs.readdirSync(dir)) {
        if (/^NotoSansCJK-(Regular|Bold)\.(ttc|otf)$/i.test(f)) files.push(path.join(dir, f));
      }
    }
  }
  return [...new Set(files)].sort();
}

function readSvg(file) {
  const rel = path.relative(root, file);
  const svg = fs.readFileSync(file, 'utf8');
  const open = /^\s*(?:<\?xml[^>]*\?>\s*)?(?:<!--[\s\S]*?-->\s*)*<svg\b([^>]*)>/.exec(svg);
  if (!open)
    throw new AssetError(`${rel}: malformed source, it does not start with an <svg> element`);
  const size = {};
  for (const attr of ['width', 'height']) {
    const m = new RegExp(`\\s${attr}="(\\d+)"`).exec(open[1]);
    if (!m || Number(m[1]) <= 0) {
      throw new AssetError(`${rel}: the <svg> element needs a ${attr}="<pixels>" attribute`);
    }
    size[attr] = Number(m[1]);
  }
  if (!/\sviewBox="[^"]+"/.test(open[1])) {
    throw new AssetError(`${rel}: the <svg> element needs a viewBox in design units`);
  }
  if (!/<\/svg>\s*$/.test(svg)) throw new AssetError(`${rel}: malformed source, no closing </svg>`);
  return { rel, svg, ...size };
}

// resvg's own PNG writer uses a fast setting; choosing a filter per row and deflating harder makes the
// flat art two to three times smaller, losslessly. Opaque pictures drop the alpha channel.
const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

// `premultiplied` is resvg's RGBA with colour premultiplied by alpha; PNG stores straight alpha.
function encodePng(premultiplied, width, height) {
  let opaque = true;
  for (let i = 3; i < premultiplied.length; i += 4) {
    if (premultiplied[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const raw = Buffer.alloc(stride * height);
  for (let i = 0, j = 0; i < premultiplied.length; i += 4) {
    const a = premultiplied[i + 3];
    for (let k = 0; k < 3; k++) {
      raw[j++] = a === 0 ? 0 : Math.min(255, Math.round((premultiplied[i + k] * 255) / a));
    }
    if (!opaque) raw[j++] = a;
  }

  const filtered = Buffer.alloc((stride + 1) * height);
  const candidates = [0, 1, 2, 3, 4].map(() => Buffer.alloc(stride));
  const zero = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : zero;
    let best = 0;
    let bestCost = Infinity;
    for (let f = 0; f < 5; f++) {
      const c = candidates[f];
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const left = i >= bpp ? row[i - bpp] : 0;
        const up = prev[i];
        const upLeft = i >= bpp ? prev[i - bpp] : 0;
        let predicted = 0;
        if (f === 1) predicted = left;
        else if (f === 2) predicted = up;
        else if (f === 3) predicted = (left + up) >> 1;
        else if (f === 4) {
          const pa = Math.abs(up - upLeft);
          const pb = Math.abs(left - upLeft);
          const pc = Math.abs(left + up - 2 * upLeft);
          predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
        }
        const v = (row[i] - predicted) & 255;
        c[i] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < bestCost) {
        bestCost = cost;
        best = f;
      }
    }
    filtered[y * (stride + 1)] = best;
    candidates[best].copy(filtered, y * (stride + 1) + 1);
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = opaque ? 2 : 6; // RGB or RGBA
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(filtered, { level: 9, memLevel: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function render(source, outFile, fontFiles) {
  const { rel, svg, width, height } = readSvg(source.file);
  let png;
  try {
    const resvg = new Resvg(svg, {
      fitTo: { mode: 'width', value: width },
      font: { loadSystemFonts: false, fontFiles, defaultFontFamily: FONT_FAMILY },
    });
    const image = resvg.render();
    if (image.width !== width || image.height !== height) {
      throw new Error(`rendered ${image.width}x${image.height}, expected ${width}x${height}`);
    }
    png = encodePng(image.pixels, width, height);
  } catch (e) {
    throw new AssetError(`${rel}: malformed source, ${e instanceof Error ? e.message : e}`);
  }
  fs.writeFileSync(outFile, png);
  console.info(
    `${rel} -> ${path.relative(root, outFile)} ${width}x${height} ${(png.length / 1024).toFixed(1)} KB`,
  );
  return png.length;
}

function main() {
  const only = new Set(process.argv.slice(2));
  const pick = (s) => only.size === 0 || only.has(s.name);
  const groups = GROUPS.map((group) => ({ ...group, sources: listSvgs(group) }));
  const problems = [];

  for (const { src, required, sources } of groups) {
    const have = new Set(sources.map((s) => s.name));
    for (const name of required) {
      if (!have.has(name)) problems.push(`${src}/${name}.svg is missing`);
    }
  }
  if (only.size === 0 && problems.length > 0) {
    for (const p of problems) console.error(`render-assets: ${p}`);
    process.exit(1);
  }
  problems.length = 0;
  const all = groups.flatMap((g) => g.sources);
  const known = new Set(all.map((s) => s.name));
  for (const name of only) {
    if (!known.has(name)) problems.push(`no source named ${name}`);
  }
  if (problems.length > 0) {
    for (const p of problems) console.error(`render-assets: ${p}`);
    process.exit(1);
  }
  for (const { src, required, sources } of groups) {
    const listed = new Set(required);
    for (const s of sources) {
      if (!listed.has(s.name))
        console.warn(`render-assets: ${src}/${s.name}.svg is not in the asset list`);
    }
  }

  const jobs = all.filter(pick);
  const needsText = jobs.some((s) => /<text\b/.test(fs.readFileSync(s.file, 'utf8')));
  const fontFiles = findCjkFonts();
  if (needsText && fontFiles.length === 0) {
    console.error(
      `render-assets: some pictures carry text and need the "${FONT_FAMILY}" font; ` +
        'install it (apt-get install -y fonts-noto-cjk) and run again.',
    );
    process.exit(1);
  }

  let total = 0;
  for (const source of jobs) {
    try {
      fs.mkdirSync(path.dirname(source.out), { recursive: true });
      total += render(source, source.out, fontFiles);
    } catch (e) {
      if (!(e instanceof AssetError)) throw e;
      problems.push(e.message);
      console.error(`render-assets: ${e.message}`);
    }
  }
  if (problems.length > 0) {
    console.error(`render-assets: ${problems.length} source(s) failed`);
    process.exit(1);
  }
  console.info(`${jobs.length} pictures, ${(total / 1024).toFixed(1)} KB in total`);
}

main();
