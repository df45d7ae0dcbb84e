/*
 * Shows one ranking as a list that can be refreshed and retried. A RankBloc created for the given
 * type holds the data; the page follows its stream and passes the bloc and status to
 * MangaListBody, whose callbacks lead back to the same bloc.
 */
import type { ReactNode } from 'react';
import { RankBloc } from '../../bloc/rank_bloc';
import { useBloc, useBlocStream } from '../../bloc/use_bloc_stream';
import { CustomColor } from '../../common/custom_colors';
import { MangaListBody } from '../genre/manga_list_body';
import { useAfterFirstFrame } from '../genre/use_after_first_frame';

/** One ranking, a single list; kept alive by the rankings container. */
export function RankPage({ rankType }: { rankType: string }): ReactNode {
  const rankBloc = useBloc(() => new RankBloc(rankType));
  const status = useBlocStream(rankBloc.subjectStream);
  // Handed to a hook because a direct call here would fetch on every render.
  useAfterFirstFrame(() => rankBloc.fetchManga());

  return (
    <div data-testid={`rank-page-${rankType}`} style={{ position: 'absolute', inset: 0, background: CustomColor.bgColor }}>
      <MangaListBody
        state={rankBloc}
        status={status}
        onRefresh={() => rankBloc.refresh()}
        onRetryLoadMore={() => void rankBloc.retry()}
        onRetryLayout={() => void rankBloc.retry()}
        refreshOverLayouts
      />
    </div>
  );
}
