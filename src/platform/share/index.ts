/** The system share sheet. */
export interface ShareService {
  /** Offers the text for sharing; resolves when handed over (or when the user backs out). */
  share(text: string): Promise<void>;
}

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null ? (error as { name?: unknown }).name as string | undefined : undefined;
}

/**
 * The Web Share API; where the browser has none or refuses it (NotAllowedError), the text goes
 * to the clipboard. Backing out of the sheet (AbortError) is no error.
 */
export class WebShare implements ShareService {
  constructor(private readonly nav: Navigator = navigator) {}

  async share(text: string): Promise<void> {
    if (typeof this.nav.share === 'function') {
      try {
        await this.nav.share({ text });
        return;
      } catch (error) {
        if (errorName(error) === 'AbortError') return;
        if (errorName(error) !== 'NotAllowedError') throw error;
      }
    }
    if (!this.nav.clipboard) throw new Error('Neither sharing nor the clipboard is available');
    await this.nav.clipboard.writeText(text);
  }
}
