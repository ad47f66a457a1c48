import { randomUUID } from 'node:crypto';
import type { ImageType } from './image_check.ts';

/**
 * The images uploaded for products, kept by the simulator itself and served back at `/images/{file}`.
 * Plain JSON like every slice (the bytes as base64), so the demo's store file keeps them too.
 */
export interface StoredImage {
  venue_id: string;
  product_id: string;
  content_type: ImageType['contentType'];
  /** The file's bytes, base64. */
  data: string;
  created_at: string;
}

export interface MenuImagesSlice {
  /** By file name: `{uuid}.{extension}`. */
  images: Record<string, StoredImage>;
}

export function emptyMenuImages(): MenuImagesSlice {
  return { images: {} };
}

/** The path below the simulator's origin where an image file is served. */
export const IMAGE_PATH_PREFIX = '/images/';

/** Stores an image and answers the path it is served at. */
export function storeImage(
  slice: MenuImagesSlice,
  owner: { venue_id: string; product_id: string },
  type: ImageType,
  bytes: Buffer,
  now: string,
): string {
  const file = `${randomUUID()}.${type.extension}`;
  slice.images[file] = { ...owner, content_type: type.contentType, data: bytes.toString('base64'), created_at: now };
  return IMAGE_PATH_PREFIX + file;
}

/** Forgets the file an image path names, when it is one of ours. */
export function removeImage(slice: MenuImagesSlice, path: string | null): void {
  if (path === null || !path.startsWith(IMAGE_PATH_PREFIX)) return;
  const file = path.slice(IMAGE_PATH_PREFIX.length);
  if (Object.hasOwn(slice.images, file)) delete slice.images[file];
}

export function findImage(slice: MenuImagesSlice, file: string): StoredImage | undefined {
  return Object.hasOwn(slice.images, file) ? slice.images[file] : undefined;
}
