import { describe, expect, it } from 'vitest';
import { CommentsData } from '../../model/comment/comment_data';
import { FeedbackData } from '../../model/feedback/feedback_data';
import { commentChapterLine, commentUserName } from '../../widget/layout/comment/comment_item';
import { feedbackChapterLine } from '../feedback/feedback_listing';

const comment = (fields: Partial<CommentsData>) => Object.assign(new CommentsData(), fields);
const report = (fields: Partial<FeedbackData>) => Object.assign(new FeedbackData(), { chapterName: '', mangaName: '' }, fields);

describe('chapter lines', () => {
  it.each([
    ['FETCH_MANGA', 'Ch 2', 'Manga', 'Ch 2'],
    ['FETCH_MANGA', null, 'Manga', ''],
    ['ONLY_FETCH_UID', 'Ch 2', 'Manga', 'Ch 2'],
    ['ONLY_FETCH_UID', '', 'Manga', 'Manga'],
    ['ONLY_FETCH_UID', null, null, ''],
  ])('comment in %s with chapter %j and manga %j → %j', (type, chapterName, mangaName, line) => {
    expect(commentChapterLine(comment({ chapterName, mangaName }), type)).toBe(line);
  });

  it.each([
    ['Ch 2', 'Manga', 'Ch 2 - Manga'],
    ['Ch 2', '', 'Ch 2'],
    ['', 'Manga', ''],
  ])('report with chapter %j and manga %j → %j', (chapterName, mangaName, line) => {
    expect(feedbackChapterLine(report({ chapterName, mangaName }))).toBe(line);
  });

  it.each([
    [{ userName: 'Ann', uid: 'u1' }, 'Ann'],
    [{ userName: '', uid: 'u1' }, 'u1'],
    [{ userName: null, uid: null }, ''],
  ])('name line of %j → %j', (fields, name) => {
    expect(commentUserName(comment(fields))).toBe(name);
  });
});
