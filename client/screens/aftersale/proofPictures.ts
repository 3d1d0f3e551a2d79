// The proof pictures of an exchange: each shown as a thumbnail at once, and reduced to the PNG data
// URL that is sent, without waiting for it before the next one can be added.
import { device } from '../../core/device/index';
import type { DeviceFile } from '../../core/device/types';

/** An exchange carries at most this many proof pictures. */
export const MAX_PICTURES = 3;

export const PICTURE_SOURCES = ['拍照', '从手机相册选择'] as const;

export interface ProofPicture {
  /** Tells pictures apart, also two of the same file. */
  key: number;
  /** What the thumbnail and the full-screen view show. */
  thumb: string;
  /** The reduced PNG data URL; null while it is being made, or when the picture could not be read. */
  encoded: string | null;
  /** Settles with the encoded form once the reduction has ended. */
  ready: Promise<string | null>;
}

/** Asks where the picture comes from and brings it; null when cancelled or when nothing came. */
export async function choosePicture(): Promise<DeviceFile | null> {
  const chosen = await device().actionSheet({ options: [...PICTURE_SOURCES], cancel: '取消' });
  if (chosen !== 0 && chosen !== 1) return null;
  try {
    return await device().pickPicture(chosen === 0 ? 'camera' : 'gallery');
  } catch {
    return null;
  }
}

let nextKey = 1;

/** A picture as it is added: shown at once, its reduction running. */
export function proofPicture(file: DeviceFile): ProofPicture {
  const picture: ProofPicture = {
    key: nextKey++,
    thumb: file.url,
    encoded: null,
    ready: Promise.resolve(null),
  };
  picture.ready = device()
    .reducePicture(file)
    .then(
      (encoded) => (picture.encoded = encoded),
      () => null,
    );
  return picture;
}
