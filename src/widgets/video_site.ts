// The two addresses of the video-sharing service that topic and question clips are stored
// with: the host of its still images and its short-link host. Both are build settings.
function envText(name: string): string {
  const env = (import.meta as unknown as { env?: Record<string, unknown> }).env;
  const value = env?.[name];
  return typeof value === 'string' ? value : '';
}

export const VIDEO_IMAGE_HOST = envText('VITE_VIDEO_IMAGE_HOST') || 'https://img.youtube.com';
export const VIDEO_SHORT_LINK_HOST = envText('VITE_VIDEO_SHORT_LINK_HOST') || 'https://youtu.be';

/** The still image of a clip by its id. */
export function videoStillUrl(id: string): string {
  return VIDEO_IMAGE_HOST + '/vi/' + encodeURIComponent(id) + '/0.jpg';
}

/** The address that opens the stored clip: a full address as it stands, else the short link. */
export function videoOpenUrl(stored: string): string {
  return stored.includes('http') ? stored : VIDEO_SHORT_LINK_HOST + '/' + encodeURIComponent(stored);
}
