import { md5 } from 'js-md5';

/** The push topic of a followed manga: the lowercase hex MD5 of its url's UTF-8 bytes. */
export function mangaTopic(mangaUrl: string): string {
  return md5.hex(new TextEncoder().encode(mangaUrl));
}
