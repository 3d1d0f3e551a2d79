// Members' avatars: the uploaded picture (a PNG data URL in a form field), checked before it is
// kept; the folder the pictures are kept in, one file per upload under a name nobody can guess;
// and the pictures the server draws itself (the default avatar, the demo user's).
import { randomBytes } from 'node:crypto';
import { existsSync, renameSync, writeFileSync } from 'node:fs';
import { readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ownerOnlyDir } from '../lib/paths.ts';
import { encodePng, readPng } from './png.ts';

/** Where the pictures are served from; a profile's `headPath` is this and the file name. */
export const AVATAR_PATH = '/upload/avatar/';
/** The picture of members without an avatar of their own. */
export const DEFAULT_AVATAR = 'default.png';

/** The largest picture taken: a reduced phone photo is far smaller. */
export const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
/** The largest side taken, in pixels (the app sends at most 600). */
export const MAX_AVATAR_SIDE = 2048;

const PREFIX = 'data:image/png;base64,';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const FILE_NAME = /^[a-z0-9][a-z0-9-]{0,63}\.png$/;
/** The names uploads are kept under: the user's id and random digits. */
const UPLOAD_NAME = /^\d+-[0-9a-f]{16}\.png$/;

export type AvatarUpload = { ok: true; png: Buffer } | { ok: false; reason: 'format' | 'size' };

/** The PNG of an `image` field, or why it is not taken. */
export function readAvatarUpload(text: string): AvatarUpload {
  if (text.slice(0, PREFIX.length).toLowerCase() !== PREFIX) return { ok: false, reason: 'format' };
  const data = text.slice(PREFIX.length);
  if (data.length > Math.ceil(MAX_AVATAR_BYTES / 3) * 4) return { ok: false, reason: 'size' };
  if (data.length % 4 !== 0 || !BASE64.test(data)) return { ok: false, reason: 'format' };
  const png = Buffer.from(data, 'base64');
  if (png.length > MAX_AVATAR_BYTES) return { ok: false, reason: 'size' };
  return readPng(png, { maxSide: MAX_AVATAR_SIDE }) ? { ok: true, png } : { ok: false, reason: 'format' };
}

export function isAvatarFileName(name: string): boolean {
  return FILE_NAME.test(name);
}

/** Whether a name is one an upload is kept under; any other picture of the folder was drawn. */
export function isUploadedAvatar(name: string): boolean {
  return UPLOAD_NAME.test(name);
}

export function headPathOf(file: string | null): string {
  return AVATAR_PATH + (file ?? DEFAULT_AVATAR);
}

export interface AvatarStore {
  /** Keeps an upload of the user's; gives its file name. */
  save(userId: number, png: Buffer): Promise<string>;
  /** The picture of a file name, or null when there is none. */
  read(name: string): Promise<Buffer | null>;
  /** Removes a picture that no profile shows any longer. */
  remove(name: string): Promise<void>;
  /** Writes a drawn picture under its name unless the folder has it already. */
  ensure(name: string, draw: () => Buffer): void;
}

export function avatarStore(dir: string): AvatarStore {
  ownerOnlyDir(dir);
  return {
    async save(userId, png) {
      const name = `${userId}-${randomBytes(8).toString('hex')}.png`;
      // Written aside and renamed, so that nobody is ever served half a picture.
      const part = join(dir, `.${name}.part`);
      await writeFile(part, png, { flag: 'wx' });
      await rename(part, join(dir, name));
      return name;
    },
    async read(name) {
      if (!isAvatarFileName(name)) return null;
      try {
        return await readFile(join(dir, name));
      } catch {
        return null;
      }
    },
    async remove(name) {
      if (!isAvatarFileName(name) || name === DEFAULT_AVATAR) return;
      await unlink(join(dir, name)).catch(() => undefined);
    },
    ensure(name, draw) {
      const file = join(dir, name);
      if (existsSync(file)) return;
      const part = join(dir, `.${name}.part`);
      writeFileSync(part, draw());
      renameSync(part, file);
    },
  };
}

type Rgb = [number, number, number];

/**
 * A round-shouldered figure on a plain ground, the way apps show a person without a photo; the
 * edges are smoothed over one pixel.
 */
export function drawAvatar(ground: Rgb, figure: Rgb, size = 160): Buffer {
  const px = new Uint8Array(size * size * 4);
  const s = size / 160;
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const cx = x + 0.5;
      const cy = y + 0.5;
      // Coverage of the head (a circle) and of the shoulders (an ellipse cut off by the picture).
      const head = clamp(28 * s - Math.hypot(cx - 80 * s, cy - 62 * s) + 0.5);
      const ex = (cx - 80 * s) / (54 * s);
      const ey = (cy - 156 * s) / (50 * s);
      const shoulders = clamp((1 - Math.hypot(ex, ey)) * 50 * s + 0.5);
      const a = Math.max(head, shoulders);
      const i = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) px[i + c] = Math.round(ground[c] * (1 - a) + figure[c] * a);
      px[i + 3] = 255;
    }
  }
  return encodePng(size, size, px);
}

export const defaultAvatar = () => drawAvatar([222, 226, 232], [250, 251, 252]);
