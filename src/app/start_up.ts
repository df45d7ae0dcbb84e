// The platform services load with the splash screen's work, once the splash view is in the page:
// the first screen's script holds only React, the shell and the splash's view.

let platform: Promise<void> | null = null;

/** Loads and wires the platform services, once. */
export function platformReady(): Promise<void> {
  platform ??= import('../platform/services')
    .then(({ setupPlatform }) => setupPlatform())
    .catch((error: unknown) => {
      platform = null;
      throw error;
    });
  return platform;
}
