import { useMemo, type ReactNode } from 'react';
import { GenrePage } from './genre_page';
import { TabPages, type TabSpec } from './tab_pages';

/** The genre browser: one tab per genre of the map, in its order, "All" first and selected. */
export function GenreMainPage({ genreMap }: { genreMap: ReadonlyMap<string, string> }): ReactNode {
  const tabs = useMemo<TabSpec[]>(() => Array.from(genreMap, ([key, label]) => ({ key, label })), [genreMap]);
  return (
    <TabPages
      testId="genre-main-page"
      title="MANGA BROWSE"
      tabs={tabs}
      initialIndex={0}
      scrollable
      renderPage={(tab) => <GenrePage genre={tab.key} />}
    />
  );
}
