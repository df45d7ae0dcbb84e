import { Settings } from '../../common/settings';

/** Whether the internet (here: the app's backend) can be reached. Never fails. */
export interface Connectivity {
  isConnected(): Promise<boolean>;
}

/** Each probe gives up after this long, so that a missing network answers false within it. */
const PROBE_TIMEOUT_MS = 10_000;

/** A reachable answer stands for this long after it came; checks meanwhile share it. */
const ANSWER_REUSE_MS = 1000;

/**
 * `navigator.onLine`, then a HEAD request to each probe address at the same time, each bounded by
 * a time-out; reachable when any answered at all (whatever its status). Checks made while a probe
 * runs, or within a second of a reachable answer, share that answer instead of probing again; an
 * unreachable answer is not kept, and the browser's online and offline events end a kept one.
 */
export class LocalConnectivity implements Connectivity {
  private readonly probes: readonly string[];
  private pending: Promise<boolean> | null = null;
  private answeredAt = -Infinity;

  constructor(
    probes: readonly string[] = defaultProbes(),
    private readonly timeoutMs = PROBE_TIMEOUT_MS,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.probes = [...new Set(probes)];
    if (typeof window !== 'undefined') {
      const forget = (): void => this.forget();
      window.addEventListener('online', forget);
      window.addEventListener('offline', forget);
    }
  }

  async isConnected(): Promise<boolean> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
    if (this.pending && this.now() - this.answeredAt > ANSWER_REUSE_MS) this.pending = null;
    if (!this.pending) {
      this.answeredAt = Infinity;
      const pending = Promise.all(this.probes.map((url) => this.probe(url))).then((answers) => {
        const reachable = answers.some(Boolean);
        // Only a reachable answer stands: a retry after a failure probes again at once.
        if (this.pending === pending) {
          if (reachable) this.answeredAt = this.now();
          else this.pending = null;
        }
        return reachable;
      });
      this.pending = pending;
    }
    return this.pending;
  }

  private forget(): void {
    this.pending = null;
  }

  private probe(url: string): Promise<boolean> {
    return answers(url, this.timeoutMs);
  }
}

/** Whether a HEAD request to `url` gets any answer (whatever its status) within `timeoutMs`. */
export async function answers(url: string, timeoutMs = PROBE_TIMEOUT_MS): Promise<boolean> {
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) });
    return true;
  } catch {
    return false;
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
