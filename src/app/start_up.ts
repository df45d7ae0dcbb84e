// What the app loads once the splash screen has painted: the platform services and the splash
// screen's own work. The first screen's script holds only React, the shell and the splash's view.

/** Resolves after the next frame has been painted. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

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
