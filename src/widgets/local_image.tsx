// A picture of a local file, faded in over 100 ms, cropped to fill its box. It follows the
// picture cache: a new download of the file shows the new content.
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import { useEffect, useState, type CSSProperties } from 'react';
import { Firebase } from '../firebase';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { imageVersion, onImageEvicted } from '../shared_components/helpers/image_cache';

export interface LocalImageProps {
  path: string;
  height?: number | string;
  width?: number | string;
  borderRadius?: number;
  style?: CSSProperties;
  testId?: string;
}

/** The display address of a local file, or null until it is known (or when the file cannot be read). */
export function useLocalFileUrl(path: string | null): string | null {
  const [version, setVersion] = useState(() => (path === null ? 0 : imageVersion(path)));
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (path === null) return;
    return onImageEvicted((evicted) => {
      if (evicted === path) setVersion(imageVersion(path));
    });
  }, [path]);
  useEffect(() => {
    let live = true;
    setUrl(null);
    if (path === null) return;
    Firebase.app.localFiles
      .displayUrl(path)
      .then((u) => {
        if (live) setUrl(u);
      })
      .catch((e: unknown) => debugPrint('local picture ' + errorText(e)));
    return () => {
      live = false;
    };
  }, [path, version]);
  return url;
}

export function LocalImage({ path, height, width = '100%', borderRadius, style, testId = 'local-image' }: LocalImageProps) {
  const url = useLocalFileUrl(path);
  return (
    <Box sx={{ height, width, overflow: 'hidden', borderRadius: borderRadius === undefined ? undefined : `${borderRadius}px` }}>
      {url !== null && (
        <Fade in appear timeout={100}>
          <img
            data-testid={testId}
            data-path={path}
            src={url}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', ...style }}
          />
        </Fade>
      )}
    </Box>
  );
}
