// Permissions and location from the browser's permission prompts and geolocation.
import type {
  Location,
  LocationPermission,
  PermissionKind,
  PermissionStatus,
  Permissions,
  Position,
} from '../capture';
import type { Unsubscribe } from '../docstore';

type BrowserState = 'granted' | 'denied' | 'prompt' | 'unknown';

const QUERY_NAMES: Record<PermissionKind, string> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
};

async function queryState(kind: PermissionKind): Promise<BrowserState> {
  try {
    const status = await navigator.permissions.query({ name: QUERY_NAMES[kind] as PermissionName });
    return status.state;
  } catch {
    return 'unknown'; // the browser does not know this permission name
  }
}

/**
 * A browser's "denied" cannot be asked again from the page, so it is "permanentlyDenied";
 * a permission not yet asked for is "denied", as on a phone before the first request.
 */
export function permissionStatusOf(state: BrowserState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

export function locationPermissionOf(state: BrowserState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
      return 'denied';
    default:
      return 'unableToDetermine';
  }
}

/** The status after a refused request: sticky when the browser now reports it as denied. */
async function refused(kind: PermissionKind): Promise<PermissionStatus> {
  return (await queryState(kind)) === 'denied' ? 'permanentlyDenied' : 'denied';
}

function positionOf(p: GeolocationPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    altitude: p.coords.altitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

function currentPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, options));
}

function geolocationError(e: GeolocationPositionError): Error {
  const error = new Error(
    e.message ||
      ['', 'Location permission denied', 'Position unavailable', 'Location timeout'][e.code] ||
      'Location error',
  );
  error.name =
    e.code === 1
      ? 'PermissionDeniedException'
      : e.code === 3
        ? 'TimeoutException'
        : 'PositionUnavailableException';
  return error;
}

export class BrowserPermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'location' ? !navigator.geolocation : !navigator.mediaDevices?.getUserMedia)
      return 'restricted';
    return permissionStatusOf(await queryState(kind));
  }

  /** Asks by using the facility once: a media stream that is closed at once, or one position. */
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'location') {
      if (!navigator.geolocation) return 'restricted';
      try {
        await currentPosition({ maximumAge: Infinity, timeout: 30_000 });
        return 'granted';
      } catch (e) {
        return (e as GeolocationPositionError).code === 1 ? refused(kind) : 'granted';
      }
    }
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia(
        kind === 'camera' ? { video: true } : { audio: true },
      );
      stream.getTracks().forEach((t) => t.stop());
      return 'granted';
    } catch (e) {
      const name = (e as { name?: string }).name;
      if (name === 'NotAllowedError' || name === 'SecurityError') return refused(kind);
      // No such device, or it cannot be used: recording is not possible on this device.
      return 'restricted';
    }
  }

  /** A page cannot open the browser's settings. */
  async openSettings(): Promise<boolean> {
    return false;
  }
}

export class BrowserLocation implements Location {
  async isServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && !!navigator.geolocation;
  }

  async checkPermission(): Promise<LocationPermission> {
    return locationPermissionOf(await queryState('location'));
  }

  async requestPermission(): Promise<LocationPermission> {
    if (!navigator.geolocation) return 'unableToDetermine';
    try {
      await currentPosition({ maximumAge: Infinity, timeout: 30_000 });
      return 'whileInUse';
    } catch (e) {
      if ((e as GeolocationPositionError).code !== 1) return 'whileInUse';
      return (await queryState('location')) === 'denied' ? 'deniedForever' : 'denied';
    }
  }

  async getCurrentPosition(): Promise<Position> {
    if (!navigator.geolocation) throw new Error('Location services are not available');
    try {
      return positionOf(
        await currentPosition({ enableHighAccuracy: true, timeout: 30_000, maximumAge: 10_000 }),
      );
    } catch (e) {
      throw geolocationError(e as GeolocationPositionError);
    }
  }

  onPositionChange(listener: (position: Position) => void, error?: (e: Error) => void): Unsubscribe {
    if (!navigator.geolocation) {
      error?.(new Error('Location services are not available'));
      return () => undefined;
    }
    const id = navigator.geolocation.watchPosition(
      (p) => listener(positionOf(p)),
      (e) => error?.(geolocationError(e)),
      { enableHighAccuracy: true },
    );
    return () => navigator.geolocation.clearWatch(id);
  }
}
