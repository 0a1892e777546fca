// Picture download from the image server into the image cache.

import { imageUrl, imagePassword, imageUser, keypizza } from '../settings/global.ts';
import type { ImageCache } from '../platform/imagecache.ts';

function basicAuthorization(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

export const categoryPicturePath = (file: string): string => `adm/imgmenu/${file}`;
export const productPicturePath = (file: string): string => `adm/img/${keypizza}/${file}`;

/** Fetches the picture into the cache file of the same name; true on success. Never leaves a partial file. */
export async function downloadPicture(path: string, file: string, cache: ImageCache): Promise<boolean> {
  try {
    const response = await fetch(encodeURI(`${imageUrl}/${path}`), {
      headers: { Authorization: basicAuthorization(imageUser, imagePassword) },
      cache: 'no-store',
    });
    if (!response.ok) return false;
    await cache.write(file, await response.blob());
    return true;
  } catch {
    return false;
  }
}
