// A local picture over the whole screen: it starts fitted in (a small picture is drawn larger), cannot
// be made smaller than that, zooms in (wheel, pinch or double tap) up to ten times the scale at which it
// covers the view, and a zoomed picture pans. It does not rotate.
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { useLocalFileUrl } from '../widgets/local_image';
import { ScreenScaffold } from '../widgets/screen_scaffold';

export interface PhotoViewScreenProps {
  file: string;
}

interface Size {
  width: number;
  height: number;
}

/** The scales of a picture in a view: `fit` shows it whole, `cover` fills the view. */
export function photoScales(picture: Size, view: Size): { fit: number; cover: number } {
  const x = view.width / picture.width;
  const y = view.height / picture.height;
  return { fit: Math.min(x, y), cover: Math.max(x, y) };
}

/** The largest zoom over the fitted picture: ten times the scale at which it covers the view. */
export function maxZoom(picture: Size, view: Size): number {
  const { fit, cover } = photoScales(picture, view);
  return (10 * cover) / fit;
}

export function PhotoViewScreen({ file }: PhotoViewScreenProps) {
  const url = useLocalFileUrl(file);
  const frame = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState<Size | null>(null);
  const [picture, setPicture] = useState<Size | null>(null);

  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const measure = () => {
      const { clientWidth: width, clientHeight: height } = element;
      if (width > 0 && height > 0)
        setView((v) => (v && v.width === width && v.height === height ? v : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const ready = url !== null && view !== null && picture !== null;
  const scales = ready ? photoScales(picture, view) : null;
  const zoomLimit = ready ? maxZoom(picture, view) : 1;

  // A double tap goes from the fitted picture to the one that covers the view (at least twice the
  // size), and back.
  const toggleZoom = (ref: ReactZoomPanPinchRef) => {
    if (!scales) return;
    if (ref.state.scale > 1.01) ref.resetTransform();
    else ref.centerView(Math.min(zoomLimit, Math.max(2, scales.cover / scales.fit)));
  };

  return (
    <ScreenScaffold title="">
      <Box
        ref={frame}
        data-testid="photo-view"
        sx={{ height: 'calc(100vh - 64px)', overflow: 'hidden', bgcolor: 'black', touchAction: 'none' }}
      >
        {url !== null && picture === null && (
          // Measured once, unseen: its natural size gives the scales.
          <img
            src={url}
            alt=""
            style={{ position: 'absolute', visibility: 'hidden', pointerEvents: 'none' }}
            onLoad={(e) => {
              const img = e.currentTarget;
              if (img.naturalWidth > 0 && img.naturalHeight > 0)
                setPicture({ width: img.naturalWidth, height: img.naturalHeight });
            }}
          />
        )}
        {ready && scales && (
          <TransformWrapper
            key={`${view.width}x${view.height}`}
            minScale={1}
            maxScale={zoomLimit}
            initialScale={1}
            centerOnInit
            limitToBounds
            centerZoomedOut
            doubleClick={{ disabled: true }}
            onInit={(ref) => {
              const wrapper = ref.instance.wrapperComponent;
              wrapper?.addEventListener('dblclick', () => toggleZoom(ref));
            }}
          >
            <TransformComponent
              wrapperStyle={{ width: view.width, height: view.height }}
              wrapperProps={{ 'data-testid': 'photo-view-zoom' } as React.HTMLAttributes<HTMLDivElement>}
            >
              <img
                src={url}
                alt=""
                data-testid="photo-view-image"
                draggable={false}
                style={{
                  display: 'block',
                  width: picture.width * scales.fit,
                  height: picture.height * scales.fit,
                }}
              />
            </TransformComponent>
          </TransformWrapper>
        )}
      </Box>
    </ScreenScaffold>
  );
}
