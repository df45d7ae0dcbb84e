import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { CommentBloc, COMMENT_TYPE_FETCH_MANGA } from '../../bloc/comment_bloc';
import { useBloc, useBlocStream } from '../../bloc/use_bloc_stream';
import { CustomColor, withOpacity } from '../../common/custom_colors';
import { CustomToast } from '../../common/custom_toast';
import { bh, bw } from '../../common/screen_size_utils';
import { HAIRLINE, hairlineStyle } from '../../widget/hairline';
import { UserInforUtils } from '../../common/user_info_utils';
import { assetImage } from '../../widget/assets';
import { Icon } from '../../widget/icon';
import { LayoutEmptyComment } from '../../widget/layout/comment/empty_comment_layout';
import { PageAppBar } from '../../widget/paged_list/page_app_bar';
import { PagedScroller, PagedStatusView, useFirstFetch } from '../../widget/paged_list/paged_list_view';
import { CommentListing } from './comment_listing';
import './comment_page.css';

const BLUE_ACCENT = '#448AFF';
const RED_ACCENT = '#FF5252';
const GREY = '#9E9E9E';
export const EMPTY_COMMENT_MESSAGE = 'Please writing your feelings!';

export interface CommentPageProps {
  mangaUrl: string;
  mangaName: string;
  chapterUrl: string;
  chapterName: string;
  type: string;
}

/** "COMMENTS": a manga's comments with the input bar, or the user's own comments. */
export function CommentPage({ mangaUrl, mangaName, chapterUrl, chapterName, type }: CommentPageProps): ReactNode {
  const bloc = useBloc(() => new CommentBloc({ mangaUrl, mangaName, chapterUrl, chapterName, type }));
  const status = useBlocStream(bloc.streamSubject);
  const controller = useRef<HTMLDivElement | null>(null);
  const withInput = type === COMMENT_TYPE_FETCH_MANGA;
  // The list ends above the input bar however tall the bar has grown.
  const [barHeight, setBarHeight] = useState(0);
  useFirstFetch(() => bloc.fetchComments());

  // Built once: a new page of comments rebuilds the rows only.
  const appBar = useMemo(() => <PageAppBar title="COMMENTS" />, []);
  const paddingBottom = withInput ? Math.max(bh(10), barHeight) : bh(1);

  return (
    <div data-testid="comment-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: CustomColor.bgColor }}>
      {appBar}
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PagedStatusView
          status={status}
          bloc={bloc}
          isEmpty={bloc.commentList.length === 0}
          EmptyLayout={LayoutEmptyComment}
          list={() => <CommentScroller bloc={bloc} controller={controller} type={type} paddingBottom={paddingBottom} />}
        />
        {withInput ? <CommentInputBar bloc={bloc} onHeight={setBarHeight} /> : null}
      </div>
    </div>
  );
}

interface CommentScrollerProps {
  bloc: CommentBloc;
  controller: RefObject<HTMLDivElement | null>;
  type: string;
  paddingBottom: number;
}

/** The scroll container, kept as it is while its content follows the holder on its own. */
const CommentScroller = memo(function CommentScroller({ bloc, controller, type, paddingBottom }: CommentScrollerProps): ReactNode {
  const onRefresh = useCallback(() => bloc.refresh(), [bloc]);
  const onScrollEnd = useCallback(() => {
    if (bloc.hasMore && !bloc.isLoading) void bloc.fetchComments();
  }, [bloc]);
  return (
    <PagedScroller scrollRef={controller} onRefresh={onRefresh} onScrollEnd={onScrollEnd} paddingTop={bw(5)} paddingBottom={paddingBottom} label="Comments">
      <CommentRows bloc={bloc} controller={controller} type={type} />
    </PagedScroller>
  );
});

/** The comment rows, rebuilt on each change of the holder. */
function CommentRows({ bloc, controller, type }: Omit<CommentScrollerProps, 'paddingBottom'>): ReactNode {
  useBlocStream(bloc.streamSubject);
  const onClickRetryLoadMore = useCallback(() => void bloc.retry(), [bloc]);
  return (
    <CommentListing
      commentList={bloc.commentList}
      controller={controller}
      type={type}
      showRetryLoadmore={bloc.isError}
      hasMore={bloc.hasMore}
      onClickRetryLoadMore={onClickRetryLoadMore}
    />
  );
}

function userAvatar(): string {
  if (UserInforUtils.uploadAvatar) return UserInforUtils.uploadAvatar;
  if (UserInforUtils.avatar) return UserInforUtils.avatar;
  return assetImage('avatar_comments_2.png');
}

/**
 * The bar for writing a comment; the text stays until the server has taken it. It has state of
 * its own only, so the list's updates do not rebuild it.
 */
const CommentInputBar = memo(function CommentInputBar({ bloc, onHeight }: { bloc: CommentBloc; onHeight: (height: number) => void }): ReactNode {
  const [text, setText] = useState('');
  const bar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = bar.current;
    if (!element) return;
    onHeight(element.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => onHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [onHeight]);
  const [isEnableBtnSend, setEnableBtnSend] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const latestText = useRef(text);
  latestText.current = text;

  const saveComment = async (): Promise<void> => {
    const comment = latestText.current.trim();
    if (comment === '') {
      CustomToast.show(EMPTY_COMMENT_MESSAGE);
      return;
    }
    field.current?.blur();
    const saved = await bloc.saveComment({ comment });
    if (saved) {
      setText('');
    } else {
      setEnableBtnSend(latestText.current.length > 0);
    }
  };

  const send = (): void => {
    if (!isEnableBtnSend) return;
    setEnableBtnSend(false);
    void saveComment();
  };

  const textStyle: CSSProperties = { fontFamily: '"URWForm-Regular", sans-serif', fontSize: bw(3.5), color: CustomColor.txtTitle };
  return (
    <div
      ref={bar}
      data-testid="comment-input-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        minHeight: bh(10),
        display: 'flex',
        alignItems: 'center',
        background: CustomColor.bgColor,
        borderTop: `1px solid ${CustomColor.divider}`,
        boxSizing: 'border-box',
      }}
    >
      <img
        src={userAvatar()}
        alt=""
        decoding="async"
        className={HAIRLINE}
        style={{
          flex: 'none',
          width: bw(10),
          height: bh(5),
          marginLeft: bw(1),
          marginRight: bw(2),
          borderRadius: '50%',
          ...hairlineStyle(0.5, '#FFFFFF'),
          objectFit: 'cover',
        }}
      />
      <div
        style={{
          position: 'relative',
          flex: 'none',
          width: bw(85),
          minHeight: bh(7),
          display: 'flex',
          alignItems: 'center',
          borderRadius: bw(13),
          background: withOpacity(CustomColor.divider, 0.5),
          padding: `0 ${bw(10)}px 0 ${bw(5)}px`,
          boxSizing: 'border-box',
        }}
      >
        <textarea
          ref={field}
          className="comment-input"
          aria-label="Write a comment"
          placeholder="Write a comment..."
          value={text}
          rows={1}
          autoCorrect="off"
          autoCapitalize="sentences"
          spellCheck={false}
          onChange={(event) => {
            setText(event.target.value);
            setEnableBtnSend(event.target.value.length > 0);
          }}
          style={{ ...textStyle, caretColor: RED_ACCENT, lineHeight: 1.3, maxHeight: `calc(${bw(3.5) * 1.3 * 6}px + 4px)` }}
        />
        <button
          type="button"
          aria-label="Send"
          disabled={!isEnableBtnSend}
          onClick={send}
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            bottom: 0,
            width: bw(15),
            padding: 0,
            border: 'none',
            background: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: isEnableBtnSend ? 'pointer' : 'default',
            opacity: isEnableBtnSend ? 1 : 0.5,
          }}
        >
          <Icon family="MaterialIcons" codePoint={0xe163} size={bw(5)} color={isEnableBtnSend ? BLUE_ACCENT : GREY} />
        </button>
      </div>
    </div>
  );
});
