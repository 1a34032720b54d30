// A local picture over the whole screen: it starts fitted in, cannot be made smaller than
// that, and zooms in (wheel, pinch or double tap) up to ten times the scale at which it
// covers the view. It does not rotate.
import Box from '@mui/material/Box';
import { useRef, useState } from 'react';
import { useLocalFileUrl } from '../widgets/local_image';
import { ScreenScaffold } from '../widgets/screen_scaffold';

export interface PhotoViewScreenProps {
  file: string;
}

export function PhotoViewScreen({ file }: PhotoViewScreenProps) {
  const url = useLocalFileUrl(file);
  const [scale, setScale] = useState(1);
  const [coverFactor, setCoverFactor] = useState(1);
  const box = useRef<HTMLDivElement | null>(null);
  const maxScale = 10 * coverFactor;
  const zoom = (factor: number) => setScale((s) => Math.min(maxScale, Math.max(1, s * factor)));
  return (
    <ScreenScaffold title="">
      <Box
        ref={box}
        data-testid="photo-view"
        onWheel={(e) => zoom(e.deltaY < 0 ? 1.1 : 1 / 1.1)}
        onDoubleClick={() => setScale((s) => (s > 1 ? 1 : Math.min(maxScale, 2)))}
        sx={{ height: 'calc(100vh - 64px)', overflow: 'auto', bgcolor: 'black', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {url !== null && (
          <img
            src={url}
            alt=""
            data-testid="photo-view-image"
            onLoad={(e) => {
              const img = e.currentTarget;
              const frame = box.current;
              if (!frame || img.naturalWidth === 0 || img.naturalHeight === 0) return;
              const fit = Math.min(frame.clientWidth / img.naturalWidth, frame.clientHeight / img.naturalHeight);
              const cover = Math.max(frame.clientWidth / img.naturalWidth, frame.clientHeight / img.naturalHeight);
              if (fit > 0) setCoverFactor(cover / fit);
            }}
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', transform: `scale(${scale})`, transformOrigin: 'center' }}
          />
        )}
      </Box>
    </ScreenScaffold>
  );
}
