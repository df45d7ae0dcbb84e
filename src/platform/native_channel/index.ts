/** The app's own host methods, over the platform channel of this name. */
export const NATIVE_CHANNEL = 'en.lumora.deck.native';

export type ChannelArguments = Readonly<Record<string, string | null | undefined>>;

export interface NativeChannel {
  /** Calls a host method; rejects when the host lacks it or answers an error. */
  invokeMethod(method: string, args: ChannelArguments): Promise<unknown>;
}

/** The host method is unknown to this platform. */
export class MissingMethodError extends Error {
  constructor(method: string) {
    super(`No implementation for method ${method} on channel ${NATIVE_CHANNEL}`);
    this.name = 'MissingMethodError';
  }
}

function param(value: string | null | undefined): string {
  return encodeURIComponent(value ?? '');
}

/** Where the web opens each host method: the e-mail client and the two chat pages. */
export function webFallbackAddress(method: string, args: ChannelArguments): string {
  switch (method) {
    case 'openEmailAndroid':
      return `mailto:${param(args.mailTo)}`;
    case 'openFbPageChatAndroid':
      return `https://m.me/${param(args.fbPageName || args.fbPageId)}`;
    case 'openTwitterChatAndroid':
      return `https://twitter.com/messages/compose?recipient_id=${param(args.userId)}`;
    default:
      throw new MissingMethodError(method);
  }
}

/** Opens an address in a new tab that gets no handle on the app. */
export function openInNewTab(address: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/** Off Android there is no host: the methods open their web counterparts. */
export class WebNativeChannel implements NativeChannel {
  constructor(private readonly open: (address: string) => void = openInNewTab) {}

  async invokeMethod(method: string, args: ChannelArguments): Promise<unknown> {
    this.open(webFallbackAddress(method, args));
    return null;
  }
}
