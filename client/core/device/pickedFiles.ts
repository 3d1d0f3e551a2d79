/**
 * The files behind the addresses of pictures just taken or picked, so that the reducing worker
 * can be handed the file itself: under the page's content policy it may not load a blob: address.
 * Only the latest few are kept; an address not among them is reduced on the page. Kept apart from
 * the reduction itself, which loads only when a picture is first reduced.
 */
const KEPT_FILES = 8;
const files = new Map<string, Blob>();

/** Remembers the file behind a picture's address (the camera and the gallery call this). */
export function rememberPicture(url: string, file: Blob): void {
  files.delete(url);
  files.set(url, file);
  while (files.size > KEPT_FILES) files.delete(files.keys().next().value!);
}

/** The file behind an address, when it is one of the latest pictures. */
export const pickedFile = (url: string): Blob | null => files.get(url) ?? null;

export function forgetPictures(): void {
  files.clear();
}
