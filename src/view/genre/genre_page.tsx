import { useCallback, useRef, type ReactNode } from 'react';
import { GenreBloc } from '../../bloc/genre_bloc';
import { useBloc, useBlocStream } from '../../bloc/use_bloc_stream';
import { CustomColor } from '../../common/custom_colors';
import { MangaListBody } from './manga_list_body';
import { useAfterFirstFrame } from './use_after_first_frame';

/** One genre's paged list, the body of its tab; kept alive by the genre browser. */
export function GenrePage({ genre }: { genre: string }): ReactNode {
  const genreBloc = useBloc(() => new GenreBloc(genre));
  const status = useBlocStream(genreBloc.subjectStream);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  useAfterFirstFrame(() => genreBloc.fetchManga());

  const _onScroll = useCallback(() => {
    if (!genreBloc.hasMore || genreBloc.isLoading) return;
    console.log('loadmore');
    void genreBloc.loadMore();
  }, [genreBloc]);

  return (
    <div data-testid={`genre-page-${genre}`} style={{ position: 'absolute', inset: 0, background: CustomColor.bgColor }}>
      <MangaListBody
        state={genreBloc}
        status={status}
        scrollRef={scrollRef}
        onRefresh={() => genreBloc.refresh()}
        onRetryLoadMore={() => void genreBloc.retry()}
        onRetryLayout={() => void genreBloc.retry()}
        onScrollEnd={_onScroll}
        refreshOverLayouts
      />
    </div>
  );
}
