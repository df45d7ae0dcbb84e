/** The picked file is no picture the browser can show (so there is nothing to crop). */
export class NotAPictureError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('The picked file is not a picture', options);
    this.name = 'NotAPictureError';
  }
}
