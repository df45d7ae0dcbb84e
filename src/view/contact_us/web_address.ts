const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Whether the viewer may show the address: https, or http on this machine's loopback host. */
export function isViewableAddress(address: string | null | undefined): boolean {
  if (!address) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopback(url.hostname);
}

/** An address the viewer refuses to show. */
export class UnviewableAddressError extends Error {
  constructor() {
    super('The address is not a web page the viewer may show');
    this.name = 'UnviewableAddressError';
  }
}
