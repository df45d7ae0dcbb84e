import { Settings } from '../../common/settings';

/** Whether the internet (here: the app's backend) can be reached. Never fails. */
export interface Connectivity {
  isConnected(): Promise<boolean>;
}

/** Each probe gives up after this long, so that a missing network answers false within it. */
const PROBE_TIMEOUT_MS = 10_000;

/**
 * `navigator.onLine`, then a HEAD request to each probe address at the same time, each bounded by
 * a time-out; reachable when any answered at all (whatever its status).
 */
export class LocalConnectivity implements Connectivity {
  private readonly probes: readonly string[];

  constructor(probes: readonly string[] = defaultProbes(), private readonly timeoutMs = PROBE_TIMEOUT_MS) {
    this.probes = [...new Set(probes)];
  }

  async isConnected(): Promise<boolean> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
    const answers = await Promise.all(this.probes.map((url) => this.probe(url)));
    return answers.some(Boolean);
  }

  private async probe(url: string): Promise<boolean> {
    try {
      await fetch(url, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      return true;
    } catch {
      return false;
    }
  }
}

function defaultProbes(): string[] {
  const probes = [`${Settings.backendOrigin}/`];
  try {
    probes.push(`${new URL(Settings.remoteConfigUrl).origin}/`);
  } catch {
    // an unusable remote-config address adds no probe
  }
  return probes;
}

let instance: Connectivity = new LocalConnectivity();

export function connectivity(): Connectivity {
  return instance;
}

/** Replaces the service (start-up wiring and tests). */
export function setConnectivity(service: Connectivity): void {
  instance = service;
}
