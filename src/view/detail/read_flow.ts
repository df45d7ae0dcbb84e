import type { DetailBloc } from '../../bloc/detail_bloc';
import { Const } from '../../common/const';
import type { DetailChaptersItem } from '../../model/detail/detail_original_chapter';

export interface ReaderRequest {
  chapterList: DetailChaptersItem[];
  mangaName: string | null;
  readChapName: string | null;
  readChapUrl: string;
}

/** What a read request needs of the detail page. */
export interface ReadFlow {
  bloc: Pick<DetailBloc, 'isAdult' | 'originalChapters' | 'mangaName' | 'checkConfirmAdult' | 'insertConfirmAdult' | 'fetchChapterList'>;
  /** Asks the 16+ question; true once the user has confirmed and the question is gone. */
  confirmAdult: () => Promise<boolean>;
  /** Opens the reader; completes with the text the reader was closed with. */
  openReader: (request: ReaderRequest) => Promise<string | undefined>;
  toast: (message: string) => void;
}

/** Opens the reader on a chapter, then reloads the chapter list when the reader answers. */
export async function goToReadingPage(flow: ReadFlow, readChapUrl: string | null, readChapName: string | null): Promise<void> {
  const chapterList = flow.bloc.originalChapters;
  if (!readChapUrl || chapterList.length === 0) {
    flow.toast(Const.messageEmptyChapters);
    return;
  }
  const value = await flow.openReader({ chapterList, mangaName: flow.bloc.mangaName, readChapName, readChapUrl });
  if (value) {
    console.log(`value: ${value}`);
    void flow.bloc.fetchChapterList();
  }
}

/**
 * A read request through the 16+ gate: a manga without the warning opens at once; one with it
 * opens when confirmed before, else after "Confirm" has been stored. A dismissed question opens
 * nothing; a database error ends the request.
 */
export async function checkAdult(flow: ReadFlow, readUrl: string | null, readName: string | null): Promise<void> {
  if (!flow.bloc.isAdult) return goToReadingPage(flow, readUrl, readName);
  const confirmed = await flow.bloc.checkConfirmAdult();
  console.log(`checkConfirmBefore = ${confirmed}`);
  if (confirmed) return goToReadingPage(flow, readUrl, readName);
  if (!(await flow.confirmAdult())) return;
  await flow.bloc.insertConfirmAdult();
  await goToReadingPage(flow, readUrl, readName);
}
