import { memo, useCallback, type CSSProperties, type ReactNode } from 'react';
import { CustomColor, withOpacity } from '../../../common/custom_colors';
import { DateTimeUtils } from '../../../common/date_utils';
import type { CommentsData } from '../../../model/comment/comment_data';
import { assetImage } from '../../assets';
import { rowTextVars } from '../../row_text_vars';
import './comment_item.css';

/**
 * The chapter line of a comment: in a manga's list (type "FETCH_MANGA", and the detail page's
 * preview) the comment's chapter; in the user's own list the chapter, else the manga.
 */
export function commentChapterLine(comment: CommentsData, type: string): string {
  const chapterName = comment.chapterName ?? '';
  if (type === 'FETCH_MANGA') return chapterName;
  return chapterName !== '' ? chapterName : (comment.mangaName ?? '');
}

/** The commenter's name: the user name, else the uid, else "". */
export function commentUserName(comment: CommentsData): string {
  if (comment.userName) return comment.userName;
  return comment.uid ?? '';
}

/** The avatar address: the commenter's picture, else the app's default avatar. */
export function commentAvatar(comment: CommentsData): string {
  return comment.coverUrl ? comment.coverUrl : assetImage('avatar_comments_2.png');
}

export interface CommentItemProps {
  comment: CommentsData;
  /** Whether this is the last row (no divider, empty space instead). */
  isLast?: boolean;
  /**
   * Given instead of `isLast`, for a list that grows at its end: each divider is drawn at the top
   * of the row after it rather than at the foot of the row before (the same look), so that every
   * row ends in the last row's space and a row appended after the last leaves that row as it is.
   */
  isFirst?: boolean;
  /** The chapter line's text (`commentChapterLine`); empty takes no space. */
  chapterLine: string;
  /** The row's sizes, colours and fonts are set once on an ancestor (`commentItemVars`). */
  varsFromParent?: boolean;
}

/**
 * The row's sizes, colours and fonts, read at render (see comment_item.css); a long list sets
 * them once on an ancestor of its rows.
 */
export function commentItemVars(): CSSProperties {
  return {
    ...rowTextVars(),
    '--ci-bubble': withOpacity(CustomColor.divider, 0.5),
    '--ci-divider': CustomColor.divider,
  } as CSSProperties;
}

/**
 * A ref that gives an image its address once it is in the page. Given as a prop, the address is
 * set twice (before the image is attached and again after), and each time the browser looks the
 * image up anew, which makes the avatar the dearest part of building a row.
 */
function useImageSource(src: string): (image: HTMLImageElement | null) => void {
  return useCallback(
    (image: HTMLImageElement | null) => {
      if (image && image.getAttribute('src') !== src) image.src = src;
    },
    [src],
  );
}

/** One comment row: avatar, name, bubble, chapter line, time and separator. No tap action. */
export const CommentItem = memo(function CommentItem({ comment, isLast = false, isFirst, chapterLine, varsFromParent = false }: CommentItemProps): ReactNode {
  const dividerAbove = isFirst !== undefined;
  const underDivider = dividerAbove && !isFirst;
  const avatar = useImageSource(commentAvatar(comment));
  return (
    <div data-testid="comment-item" className={underDivider ? 'comment-item comment-item-under-divider' : 'comment-item'} style={varsFromParent ? undefined : commentItemVars()}>
      <img ref={avatar} alt="" decoding="async" className="comment-item-avatar hairline" />
      <div className={isLast || dividerAbove ? 'comment-item-body comment-item-last' : 'comment-item-body'}>
        {underDivider ? <div data-testid="comment-divider" className="comment-item-divider" /> : null}
        <div data-testid="comment-name" className="comment-item-name">
          {commentUserName(comment)}
        </div>
        <div data-testid="comment-text" className="comment-item-text">
          {comment.comment ?? ''}
        </div>
        {chapterLine === '' ? null : (
          <div data-testid="comment-chapter" className="comment-item-chapter">
            {chapterLine}
          </div>
        )}
        <div data-testid="comment-time" className="comment-item-time">
          {DateTimeUtils.timeAgo(comment.commentTime)}
        </div>
        {isLast || dividerAbove ? null : <div data-testid="comment-divider" className="comment-item-divider" />}
      </div>
    </div>
  );
});
