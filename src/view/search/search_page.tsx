/*
 * Draws a search field above a body that shows either suggestions with the search history or the
 * results of a search. One bloc, made by the page, holds the state that the parts share; handlers
 * change it, and each part redraws from the stream it listens to. The field is uncontrolled: its
 * text lives in the DOM and is read and written through a ref. Submitting or tapping a history
 * entry turns the body to the results and starts a search from the trimmed text, while clearing
 * turns it back.
 */
import { useCallback, useEffect, useRef, useSyncExternalStore, type FormEvent, type ReactNode, type RefObject } from 'react';
import { useNavigator } from '../../app/navigator';
import { SearchBloc } from '../../bloc/search_bloc';
import { useBloc, useBlocStream } from '../../bloc/use_bloc_stream';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { NavigatorUtils } from '../../common/navigator_utils';
import { bw } from '../../common/screen_size_utils';
import type { RecentSearch } from '../../database/tables';
import { Icon } from '../../widget/icon';
import { LayoutEmptySearch } from '../../widget/layout/search/empty_search_layout';
import { MangaListBody } from '../genre/manga_list_body';
import { useAfterFirstFrame } from '../genre/use_after_first_frame';
import './search_page.css';

const ORANGE_ACCENT = '#FFAB40';
const CURSOR_RED = '#FF5252';
/** The default size of an icon, in px. */
const DEFAULT_ICON_SIZE = 24;

// Runs once, when this module is first imported, and so before a search page mounts.
SearchBloc.preloadDatabase();

/** The search page: the suggestions and history, or the results of the last search. */
export function SearchPage(): ReactNode {
  const navigator = useNavigator();
  const searchBloc = useBloc(() => new SearchBloc());
  // Handlers reach the text through this ref. With no `value` prop on the input, React neither
  // redraws the page for typing nor puts an old text back.
  const fieldRef = useRef<HTMLInputElement>(null);

  // Listened to directly: a keystroke then costs only the clear button's redraw.
  useEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    // The untrimmed value is passed, so a field of blanks still counts as text for the button.
    // Assigning `value` from a script fires no input event, which is why clearing and history taps
    // report the button's state themselves.
    const onInput = (): void => searchBloc.changeStatusShowClearBtn(field.value);
    field.addEventListener('input', onInput);
    return () => field.removeEventListener('input', onInput);
  }, [searchBloc]);

  // The arrow hands back what `warmUpHistory` returns, and React takes that as the effect's
  // cleanup; it therefore has to be a function or undefined.
  useEffect(() => searchBloc.warmUpHistory(), [searchBloc]);
  useAfterFirstFrame(async () => {
    // The history is read while the suggestions load and shown right after them.
    const suggest = searchBloc.fetchDataSuggest();
    // A failed history read is logged here and does not skip the wait for the suggestions below.
    try {
      await searchBloc.fetchDataHistory({ after: suggest });
    } catch (error) {
      console.log('fetchDataHistory', error);
    }
    await suggest;
  });

  const onSubmit = useCallback(
    (event: FormEvent) => {
      // Without this the browser would carry out its own form submission and leave the page.
      event.preventDefault();
      const field = fieldRef.current;
      const text = field?.value ?? '';
      field?.blur();
      // The body turns to the results before the request starts, and the request is not awaited. A
      // blank field is searched too: '   ' becomes the key ''.
      searchBloc.changeStatusShowSuggestLayout(false);
      void searchBloc.resetAndFetchData({ key: text.trim() });
    },
    [searchBloc],
  );

  const onClear = useCallback(() => {
    // The text at the moment of the tap, to be compared in the frame. If 'wolf' was cleared and
    // 'storm' has been typed by then, the two differ and 'storm' stays.
    const cleared = fieldRef.current?.value;
    // Passing undefined reports that there is no text, so the button can go at once although the
    // field keeps its text until the frame.
    searchBloc.changeStatusShowClearBtn(undefined);
    searchBloc.changeStatusShowSuggestLayout(true);
    requestAnimationFrame(() => {
      // Emptied after the frame; what was typed since the tap stays.
      const field = fieldRef.current;
      if (field && field.value === cleared) field.value = '';
    });
  }, [searchBloc]);

  const onClickHistory = useCallback(
    (entry: RecentSearch) => {
      // The field gets the entry as stored and the search gets it trimmed: ' old moon ' is shown
      // with its blanks but searched as 'old moon'.
      const text = entry.keySearch;
      searchBloc.changeStatusShowClearBtn(text);
      searchBloc.changeStatusShowSuggestLayout(false);
      if (fieldRef.current) fieldRef.current.value = text;
      void searchBloc.resetAndFetchData({ key: text.trim() });
      // Closes the keyboard.
      fieldRef.current?.blur();
      // After a tap the focus may be on the history button and not on the field, so whichever
      // element holds it is blurred as well.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    },
    [searchBloc],
  );

  return (
    <div className="search-page" data-testid="search-page">
      <form
        role="search"
        className="search-bar"
        onSubmit={onSubmit}
        style={{ height: `calc(${bw(15)}px + env(safe-area-inset-top))`, borderBottom: `1px solid ${CustomColor.divider}` }}
      >
        <div className="search-bar-box" style={{ width: bw(10) }}>
          <Icon family="Ionicons" codePoint={0xf4a5} size={bw(5)} color={CustomColor.txtTitle} />
        </div>
        <div className="search-bar-box" style={{ width: bw(65) }}>
          <input
            ref={fieldRef}
            className="search-field"
            type="text"
            name="search"
            aria-label="Search manga"
            placeholder="Search manga...."
            enterKeyHint="search"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            style={{
              ...CustomStyle.txtRegularStyle(bw(4.5), CustomColor.txtTitle),
              caretColor: CURSOR_RED,
              ['--hint-size' as string]: `${bw(4)}px`,
              ['--hint-color' as string]: CustomColor.txtSubtitle,
            }}
          />
        </div>
        <div className="search-bar-box" style={{ width: bw(10) }}>
          <ClearButton bloc={searchBloc} onClear={onClear} />
        </div>
        <button
          type="button"
          className="search-bar-box search-cancel"
          style={{ width: bw(15), ...CustomStyle.txtRegularStyle(bw(4), CustomColor.txtSubtitle) }}
          onClick={() => navigator.pop()}
        >
          Cancel
        </button>
      </form>
      <div className="search-body">
        <SearchBody bloc={searchBloc} onClickHistory={onClickHistory} />
      </div>
    </div>
  );
}

/** The field's clear button: the only part that a keystroke redraws. */
function ClearButton({ bloc, onClear }: { bloc: SearchBloc; onClear: () => void }): ReactNode {
  // Redrawn on a value of its stream only when it turns on or off.
  const shown = useSyncExternalStore(
    useCallback((onChange: () => void) => bloc.streamBtnClear.listen(onChange), [bloc]),
    () => bloc.isShowBtnClear,
  );
  // The box around the button has a fixed width in the page, so the field and "Cancel" do not move
  // when the button comes or goes.
  if (!shown) return <div style={{ width: 0, height: 0 }} />;
  return (
    <button type="button" className="search-clear" aria-label="Clear" onClick={onClear}>
      <Icon family="Ionicons" codePoint={0xf14e} size={bw(4)} color={CustomColor.txtTitle} />
    </button>
  );
}

/**
 * The stream's value is not used: it only triggers the redraw, and `showSuggest` is then read from
 * the bloc. Just one face is mounted at a time, so a switch ends the other face's subscriptions
 * and drops its local state.
 */
function SearchBody({ bloc, onClickHistory }: { bloc: SearchBloc; onClickHistory: (entry: RecentSearch) => void }): ReactNode {
  useBlocStream(bloc.subjectSuggestStream);
  return bloc.showSuggest ? <SuggestionFace bloc={bloc} onClickHistory={onClickHistory} /> : <ResultFace bloc={bloc} />;
}

function Title({ text }: { text: string }): ReactNode {
  return (
    <h2 className="search-title" style={{ ...CustomStyle.txtMediumStyle({ fontSize: bw(4.5), txtColor: ORANGE_ACCENT }) }}>
      {text}
    </h2>
  );
}

/**
 * The suggestions are read straight from the bloc without a subscription here; they are redrawn
 * when the parent reacts to the suggestion stream. The index in each chip's key keeps keys
 * distinct when two items share a url or have none.
 */
function SuggestionFace({ bloc, onClickHistory }: { bloc: SearchBloc; onClickHistory: (entry: RecentSearch) => void }): ReactNode {
  const context = useNavigator();
  return (
    <div className="search-suggest-face" data-testid="search-suggest-face">
      <Title text="Suggest" />
      <div className="search-chips">
        {bloc.dataItemsSuggest.map((item, index) => (
          <button
            key={`${index}-${item.url ?? ''}`}
            type="button"
            className="search-chip"
            onClick={() => NavigatorUtils.goToDetailPage({ context, cover: item.cover, name: item.name, url: item.url })}
            style={{
              margin: `${bw(1)}px ${bw(2)}px`,
              maxWidth: bw(45),
              padding: `${bw(2.5)}px ${bw(3)}px`,
              borderRadius: bw(5),
              background: `color-mix(in srgb, ${CustomColor.divider} 50%, transparent)`,
              ...CustomStyle.txtRegularStyle(bw(3.3), CustomColor.txtTitle),
            }}
          >
            {item.name ?? ''}
          </button>
        ))}
      </div>
      <Title text="History" />
      <HistoryRows bloc={bloc} onClickHistory={onClickHistory} />
    </div>
  );
}

/**
 * Listens to the history stream on its own, so a change there redraws these rows and not the
 * suggestion chips. A row is keyed by the entry's id, or by its text while it has no id. A failed
 * delete is logged and goes no further.
 */
function HistoryRows({ bloc, onClickHistory }: { bloc: SearchBloc; onClickHistory: (entry: RecentSearch) => void }): ReactNode {
  useBlocStream(bloc.subjectHistoryStream);
  return (
    <ul className="search-history" aria-label="History" data-testid="search-history">
      {bloc.dataItemsHistory.map((entry) => (
        <li key={entry.id ?? entry.keySearch} className="search-history-row" data-testid="search-history-row">
          <button
            type="button"
            className="search-history-key"
            style={{ width: bw(80), maxWidth: bw(80), ...CustomStyle.txtRegularStyle(bw(4), CustomColor.txtTitle) }}
            onClick={() => onClickHistory(entry)}
          >
            {entry.keySearch}
          </button>
          <button
            type="button"
            className="search-history-delete"
            aria-label={`Delete ${entry.keySearch}`}
            style={{ maxWidth: bw(10) }}
            onClick={() => void bloc.deleteHistoryKeySearch(entry).catch((error: unknown) => console.log('deleteHistoryKeySearch', error))}
          >
            <Icon family="EvilIcons" codePoint={0xf110} size={DEFAULT_ICON_SIZE} color={CustomColor.txtTitle} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Passes the bloc to the list as its state and the latest stream value as its status. Retrying the
 * whole layout searches `bloc.key` again and not the field's present text, which may have been
 * edited since the search.
 */
function ResultFace({ bloc }: { bloc: SearchBloc }): ReactNode {
  const status = useBlocStream(bloc.subjectStream);
  const scrollRef: RefObject<HTMLDivElement | null> = useRef(null);
  const onScrollEnd = useCallback(() => {
    // The end of the list can be reached repeatedly while a page is still loading; without the
    // `isLoading` check each time would start another load.
    if (bloc.hasMore && !bloc.isLoading) void bloc.loadMore();
  }, [bloc]);
  return (
    <div className="search-result-face" data-testid="search-result-face">
      <MangaListBody
        state={bloc}
        status={status}
        scrollRef={scrollRef}
        listInset={7}
        emptyLayout={<LayoutEmptySearch />}
        onRefresh={() => bloc.refresh()}
        onRetryLoadMore={() => void bloc.retry()}
        onRetryLayout={() => void bloc.resetAndFetchData({ key: bloc.key })}
        onScrollEnd={onScrollEnd}
      />
    </div>
  );
}
