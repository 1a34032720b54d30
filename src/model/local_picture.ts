// Pictures of local files, keyed to the cached version so that a new download shows.

import { createElement, type CSSProperties, type ReactElement } from 'react';
import { Firebase } from '../firebase';
import { imageVersion } from '../shared_components/helpers/image_cache';

/**
 * The local file as a picture `size` by `size`, or null when there is no such file.
 * With `style`, the picture's style is that size followed by those properties.
 */
export async function localPicture(
  file: string | null,
  size: number,
  options: { alt?: string; style?: CSSProperties } = {},
): Promise<ReactElement | null> {
  const localFiles = Firebase.app.localFiles;
  if (!file || !(await localFiles.exists(file))) return null;
  const src = await localFiles.displayUrl(file);
  return createElement('img', {
    key: file + '#' + imageVersion(file),
    src,
    alt: options.alt ?? '',
    width: size,
    height: size,
    ...(options.style ? { style: { width: size, height: size, ...options.style } } : {}),
  });
}
