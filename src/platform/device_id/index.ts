/** The device's identifier, sent as the user's id while nobody is signed in. */
export interface DeviceIdService {
  getId(): Promise<string>;
}

const STORAGE_KEY = 'lumora_deck_device_id';

/** A random UUID kept in localStorage (in memory where there is no storage). */
export class LocalDeviceId implements DeviceIdService {
  private id: string | null = null;

  getId(): Promise<string> {
    if (this.id !== null) return Promise.resolve(this.id);
    const storage = localStorageOrNull();
    const stored = storage?.getItem(STORAGE_KEY) ?? null;
    if (stored !== null && stored !== '') {
      this.id = stored;
    } else {
      this.id = crypto.randomUUID();
      storage?.setItem(STORAGE_KEY, this.id);
    }
    return Promise.resolve(this.id);
  }
}

function localStorageOrNull(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage blocked by the browser
  }
}

let instance: DeviceIdService = new LocalDeviceId();

export function deviceId(): DeviceIdService {
  return instance;
}

/** Replaces the service (start-up wiring and tests). */
export function setDeviceId(service: DeviceIdService): void {
  instance = service;
}
