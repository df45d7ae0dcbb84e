/** The device's identifier, sent as the user's id while nobody is signed in. */
export interface DeviceIdService {
  getId(): Promise<string>;
}

const STORAGE_KEY = 'lumora_deck_device_id';

/**
 * A random UUID kept in localStorage. Where storage is blocked or full the id still serves for
 * this page load, only in memory.
 */
export class LocalDeviceId implements DeviceIdService {
  private id: string | null = null;

  getId(): Promise<string> {
    if (this.id === null) {
      const stored = readStored();
      this.id = stored !== null && stored !== '' ? stored : randomUuid();
      if (stored !== this.id) writeStored(this.id);
    }
    return Promise.resolve(this.id);
  }
}

function readStored(): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(STORAGE_KEY);
  } catch {
    return null; // storage blocked by the browser
  }
}

function writeStored(id: string): void {
  try {
    if (typeof localStorage !== 'undefined') localStorage.setItem(STORAGE_KEY, id);
  } catch {
    // storage blocked or full: the id lives for this page load only
  }
}

/** A version 4 UUID; `crypto.randomUUID` exists only on secure (https or localhost) pages. */
function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

let instance: DeviceIdService = new LocalDeviceId();

export function deviceId(): DeviceIdService {
  return instance;
}

/** Replaces the service (start-up wiring and tests). */
export function setDeviceId(service: DeviceIdService): void {
  instance = service;
}
