import type { ReactNode } from 'react';
import { CustomColor, withOpacity } from '../../../common/custom_colors';
import { CustomStyle } from '../../../common/custom_style';
import { DateTimeUtils } from '../../../common/date_utils';
import { bw } from '../../../common/screen_size_utils';
import type { CommentsData } from '../../../model/comment/comment_data';
import { assetImage } from '../../assets';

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
  isLast: boolean;
  /** The chapter line's text (`commentChapterLine`); empty takes no space. */
  chapterLine: string;
}

/** One comment row: avatar, name, bubble, chapter line, time and separator. No tap action. */
export function CommentItem({ comment, isLast, chapterLine }: CommentItemProps): ReactNode {
  const subtitle = CustomStyle.txtRegularStyle(bw(3), CustomColor.txtSubtitle);
  return (
    <div data-testid="comment-item" style={{ display: 'flex', alignItems: 'flex-start' }}>
      <div style={{ width: bw(1), flexShrink: 0 }} />
      <img
        src={commentAvatar(comment)}
        alt=""
        decoding="async"
        style={{
          width: bw(10), height: bw(10), borderRadius: '50%', border: '0.5px solid #FFFFFF',
          objectFit: 'cover', flexShrink: 0,
        }}
      />
      <div style={{ width: bw(5), flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={{ height: bw(1) }} />
        <div
          data-testid="comment-name"
          style={{
            ...CustomStyle.txtMediumStyle({ fontSize: bw(3.5), txtColor: CustomColor.txtTitle }),
            maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis',
          }}
        >
          {commentUserName(comment)}
        </div>
        <div style={{ height: bw(3) }} />
        <div
          data-testid="comment-text"
          style={{
            ...CustomStyle.txtRegularStyle(bw(3), CustomColor.txtTitle),
            background: withOpacity(CustomColor.divider, 0.5),
            borderRadius: bw(3),
            padding: `${bw(3)}px ${bw(5)}px`,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            maxWidth: '100%',
          }}
        >
          {comment.comment ?? ''}
        </div>
        {chapterLine === '' ? null : (
          <div data-testid="comment-chapter" style={{ ...subtitle, marginTop: bw(5), maxWidth: '100%', overflowWrap: 'anywhere' }}>
            {chapterLine}
          </div>
        )}
        <div data-testid="comment-time" style={{ ...subtitle, marginTop: bw(2) }}>
          {DateTimeUtils.timeAgo(comment.commentTime)}
        </div>
        {isLast ? (
          <div style={{ height: bw(5) }} />
        ) : (
          <div data-testid="comment-divider" style={{ alignSelf: 'stretch', margin: `${bw(5)}px 0`, height: 0.5, background: CustomColor.divider }} />
        )}
      </div>
      <div style={{ width: bw(5), flexShrink: 0 }} />
    </div>
  );
}
