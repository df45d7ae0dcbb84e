/**
 * Declares the font format detection and the promise-based conversion that the icon font test
 * calls.
 */
declare module 'fontverter' {
  export type FontFormat = 'sfnt' | 'woff' | 'woff2';
  export function detectFormat(font: Uint8Array): FontFormat;
  export function convert(font: Uint8Array, toFormat: FontFormat, fromFormat?: FontFormat): Promise<Buffer>;
}
