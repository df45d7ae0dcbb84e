import { CustomColor } from '../../common/custom_colors';
import type { DetailMangaData } from '../../model/detail/detail_manga_data';

export const RED_ACCENT = '#FF5252';
export const ORANGE_ACCENT = '#FFAB40';
export const GREY = '#9E9E9E';

/** The notice shown instead of the chapters of a manga whose content was removed. */
export const BLACKLIST_NOTICE =
  'Dear Users, \nWe have removed all content or links related to this manga in accordance with our regulations. \n' +
  'If you like this manga, please follow it';

/** "Chapter 12: The Return" → "Ch. 12": "Chapter" shortened, cut before the first ":". */
export function shortChapterName(name: string | null | undefined): string {
  const text = name ?? '';
  if (text === '') return text;
  return text.replaceAll('Chapter', 'Ch.').split(':')[0];
}

/** The read button's label: "Read" on a first visit, else "Continue " and the short last-read name. */
export function readButtonLabel(isFirstRead: boolean, lastReadChapterName: string | null | undefined): string {
  return isFirstRead ? 'Read' : `Continue ${shortChapterName(lastReadChapterName)}`;
}

/** A chapter name's colour: the last-read chapter red, never read white, read before grey. */
export function chapterNameColor(
  chapter: { url: string | null; lastReadChapterTime: number | null },
  lastReadChapterUrl: string | null | undefined,
): string {
  if (lastReadChapterUrl && lastReadChapterUrl === chapter.url) return RED_ACCENT;
  if ((chapter.lastReadChapterTime ?? 0) <= 0) return CustomColor.txtTitle;
  return CustomColor.txtSubtitle;
}

/** The rating as sent, "0.0" without one. */
export function ratingText(detail: DetailMangaData | null): string {
  return detail?.rating ?? '0.0';
}

/** The latest update's date: the text before its first space; "Updating" without one. */
export function latestUpdateText(detail: DetailMangaData | null): string {
  const time = detail?.latestChapterTime;
  if (time === null || time === undefined) return 'Updating';
  return time.split(' ')[0];
}

/** The "Tip" chip shows only for the switch "true" exactly and a unit id. */
export function showsTipChip(enable: string | null | undefined, unit: string | null | undefined): boolean {
  return enable === 'true' && unit !== null && unit !== undefined && unit !== '';
}

/** The count after "Comments ": "(n)" for n of at least 1, else nothing. */
export function commentCountText(totalComments: number | null | undefined): string {
  return totalComments !== null && totalComments !== undefined && totalComments >= 1 ? `(${totalComments})` : '';
}

/** A suggestion's genres line: at most the first three, joined with ", ". */
export function suggestGenresLine(genres: readonly string[] | null | undefined): string {
  return (genres ?? []).slice(0, 3).join(', ');
}
