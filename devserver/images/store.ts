import { randomUUID } from 'node:crypto';
import type { ImageType } from './image_type.ts';

/**
 * The images uploaded to the simulator (venue logos, product pictures), kept by it and served back at
 * `/images/{file}` on its own origin, which stands in for the image host. Plain JSON like every slice
 * (the bytes as base64), so a store file keeps them too.
 */
export interface StoredImage {
  venue_id: string;
  /** What the image belongs to ("logo", "product:{id}"), for reading a store file. */
  owner: string;
  content_type: ImageType['contentType'];
  /** The file's bytes, base64. */
  data: string;
  created_at: string;
}

export interface ImagesSlice {
  /** By file name: `{uuid}.{extension}`. */
  images: Record<string, StoredImage>;
}

export function emptyImages(): ImagesSlice {
  return { images: {} };
}

/** The path below the simulator's origin where an image file is served. */
export const IMAGE_PATH_PREFIX = '/images/';

/** Stores an image and answers the path it is served at, which records keep (not the whole address). */
export function storeImage(
  slice: ImagesSlice,
  owner: { venue_id: string; owner: string },
  type: ImageType,
  bytes: Uint8Array,
  now: string,
): string {
  const file = `${randomUUID()}.${type.extension}`;
  slice.images[file] = {
    ...owner,
    content_type: type.contentType,
    data: Buffer.from(bytes).toString('base64'),
    created_at: now,
  };
  return IMAGE_PATH_PREFIX + file;
}

/** Forgets the file a stored path names, when it is one of ours. */
export function removeImage(slice: ImagesSlice, path: string | null | undefined): void {
  if (!path?.startsWith(IMAGE_PATH_PREFIX)) return;
  const file = path.slice(IMAGE_PATH_PREFIX.length);
  if (Object.hasOwn(slice.images, file)) delete slice.images[file];
}

export function findImage(slice: ImagesSlice, file: string): StoredImage | undefined {
  return Object.hasOwn(slice.images, file) ? slice.images[file] : undefined;
}

/** The address an answer carries: a stored path on the simulator's own origin; any other address as stored. */
export function imageAddress(stored: string | null, origin: string): string | null {
  return stored !== null && stored.startsWith('/') ? origin + stored : stored;
}
