import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_COUNT_FIXTURE } from './catalogue.ts';
import { startTestBackend, type TestBackend } from './test_support.ts';

let be: TestBackend;
beforeAll(async () => {
  be = await startTestBackend();
});
afterAll(async () => {
  await be.close();
});

describe('the page-count fixture manga', () => {
  const slug = PAGE_COUNT_FIXTURE.slug;

  it('lists its nine chapters newest first', async () => {
    const answer = await be.api('/manga/detail_chapter_list', { uid: 'device-1', mangaUrl: be.manga(slug) });
    const chapters = answer.data as Array<{ url: string }>;
    expect(chapters.map((c) => c.url)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1].map((n) => be.chapter(slug, n)));
  });

  it.each(PAGE_COUNT_FIXTURE.pageCounts.map((pages, i) => [i + 1, pages]))('chapter %i has %i page images in order', async (n, pages) => {
    const answer = await be.api('/manga/chapter_image', { uid: 'device-1', mangaUrl: be.manga(slug), chapterUrl: be.chapter(slug, n), chapterName: '' });
    const images = (answer.data as { images: Array<{ index: number; imgUrl: string }> }).images;
    expect(images).toHaveLength(pages);
    expect(images.map((image) => image.index)).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
    expect(images[pages - 1].imgUrl).toMatch(new RegExp(`/images/page/${slug}/${n}/${pages}\\.webp$`));
  });
});
