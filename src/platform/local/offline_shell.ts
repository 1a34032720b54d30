// The app shell on this device: the service worker that keeps the page, its scripts, styles,
// catalogues and images, so that the app opens and reloads without a network. What it caches is
// set by the build (vite.config.ts); a new build's worker takes over on the next start.
/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';

export function registerOfflineShell(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  registerSW({
    immediate: true,
    onRegisterError: (e: unknown) => console.warn('The app could not be kept for use offline', e),
  });
}

/**
 * Whether the worker already serves this page: it is active only once its install has fetched
 * every file of the app, so the page has all of them at hand without the network.
 */
export function offlineShellServes(): boolean {
  return typeof navigator !== 'undefined' && navigator.serviceWorker?.controller != null;
}
