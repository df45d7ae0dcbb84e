import { describe, expect, it } from 'vitest';
import { BaseResponse } from './base/base_response';
import { ChapterImageData } from './chapter_image/chapter_image_data';
import { ChapterImageDataItem, withReloadStamp } from './chapter_image/chapter_image_data_item';
import { ChapterImageResponse } from './chapter_image/chapter_image_response';
import { CommentsData } from './comment/comment_data';
import { CommentResponse } from './comment/comment_response';
import { DetailChapterResponse } from './detail/detail_chapter_list_response';
import { DetailMangaData } from './detail/detail_manga_data';
import { DetailMangaResponse } from './detail/detail_manga_response';
import { DetailChaptersItem } from './detail/detail_original_chapter';
import { FeedbackData } from './feedback/feedback_data';
import { FeedbackResponse } from './feedback/feedback_response';
import { FollowMangaData } from './follow/follow_manga_data';
import { FollowMangaResponse } from './follow/follow_manga_response';
import { HomeMangaData } from './home/home_manga_data';
import { HomeMangaResponse } from './home/home_manga_response';
import { SlideHomeData } from './home/slide_home_data';
import { JsonReadError, type JsonObject } from './json_reader';
import { MangaData } from './manga/manga_data';
import { MangaResponse } from './manga/manga_response';
import { RecentMangaData } from './recent/recent_manga_data';
import { RecentMangaResponse } from './recent/recent_manga_response';
import { UpdateProfileAvatarResponse } from './update_profile/update_profile_avatar_response';
import { UserInforData } from './user_infor/user_infor_data';
import { UserInforResponse } from './user_infor/user_infor_response';

interface Model {
  new (): { toJson(): JsonObject };
  fromJson(json: JsonObject): { toJson(): JsonObject };
}

const MODELS: Model[] = [
  BaseResponse, MangaResponse, MangaData, HomeMangaResponse, HomeMangaData, SlideHomeData,
  DetailMangaResponse, DetailMangaData, DetailChapterResponse, DetailChaptersItem,
  ChapterImageResponse, ChapterImageData, ChapterImageDataItem, CommentResponse, CommentsData,
  FollowMangaResponse, FollowMangaData, RecentMangaResponse, RecentMangaData, FeedbackResponse,
  FeedbackData, UserInforResponse, UserInforData, UpdateProfileAvatarResponse,
];

// Fully filled answers: reading and writing them back must give the same object.
const manga = {
  id: 'i', comicId: 'c', name: 'n', url: 'u', cover: 'cv', views: '1K', favourites: '2', rating: '4.5',
  summary: 's', genres: ['Action', 'Drama'], latestChapterTime: 't', latestChapterName: 'ln',
  latestChapterUrl: 'lu', completed: true,
};
const history = { ...manga, completed: undefined, lastReadChapterUrl: 'ru', lastReadChapterName: 'rn', lastReadChapterTime: 17 };
const comment = {
  id: 'i', comment: 'c', chapterUrl: 'cu', chapterName: 'cn', mangaUrl: 'mu', mangaName: 'mn', uid: 'u',
  coverUrl: 'cv', userName: 'un', commentTime: 1700000000,
};
const chapter = { dataId: 'd', url: 'c/1', name: 'Ch 1', time: 't', lastReadChapterTime: 0, prev: '', prevName: '', next: '', nextName: '' };
const FULL: [Model, JsonObject][] = [
  [BaseResponse, { code: '00', message: 'm' }],
  [MangaResponse, { code: '00', message: 'm', data: [manga], currentPage: 1, limit: 20 }],
  [
    HomeMangaResponse,
    {
      code: '00', currentPage: 0,
      data: [{ hasMore: true, homeType: 'HOT', index: 2, manga: [manga], title: 't', titleMore: 'tm' }],
      slide: [{ id: 'i', createdDate: 'cd', modifiedDate: 'md', url: 'u', bigImgUrl: 'b', cover: 'c', name: 'n' }],
      limit: 10, message: 'm',
    },
  ],
  [
    DetailMangaResponse,
    {
      code: '00', message: 'm',
      data: {
        comicId: 'c', name: 'n', url: 'u', cover: 'cv', author: 'a', authorUrl: 'au', genres: ['g'], rating: 'r',
        summary: 's', chapterRss: 'rss', views: 'v', favourites: 'f', latestChapterTime: 'lt', latestChapterName: 'ln',
        latestChapterUrl: 'lu', lastReadChapterName: 'rn', lastReadChapterUrl: 'ru', originalChapters: [chapter],
        suggests: [manga], comments: [comment], totalComments: 3, following: false, completed: true, blacklist: false, warning: true,
      },
    },
  ],
  [DetailChapterResponse, { code: '00', message: 'm', data: [chapter], lastReadChapterName: 'rn', lastReadChapterUrl: 'ru' }],
  [
    ChapterImageResponse,
    {
      code: '00', message: 'm',
      data: { chapterId: 'ci', chapterUrl: 'cu', images: [{ index: 0, imgUrl: 'iu', chapterUrl: 'cu', crawlChapterUrl: 'cc' }], imageCnt: 1 },
    },
  ],
  [CommentResponse, { code: '00', message: 'm', data: [comment], currentPage: 0, limit: 10 }],
  [FollowMangaResponse, { code: '00', message: 'm', data: [{ ...history, completed: true, selected: true }], currentPage: 0, limit: 10 }],
  [RecentMangaResponse, { code: '00', message: 'm', data: [{ ...history, completed: false }], currentPage: 0, limit: 10 }],
  [
    FeedbackResponse,
    {
      code: '00', message: 'm', limit: 10,
      data: [{
        id: 'i', feedback: 'f', chapterUrl: 'cu', chapterName: 'cn', mangaUrl: 'mu', mangaName: 'mn', uid: 'u',
        coverUrl: 'cv', userName: 'un', sendByUid: 's', type: 'REPORT_IMAGE', feedbackTime: 1700000000,
      }],
    },
  ],
  [
    UserInforResponse,
    {
      code: '00', message: 'm',
      data: { uid: 'u', email: 'e', name: 'n', avatar: 'a', phone: 'p', providerId: 'GOOGLE', uploadAvatar: 'ua', fcmToken: 'f', paidUser: false },
    },
  ],
  [UpdateProfileAvatarResponse, { code: '00', message: 'm', photoUrl: 'p' }],
];

function sorted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sorted);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).sort(([a], [b]) => a.localeCompare(b)).map(([k, v]) => [k, sorted(v)]));
  }
  return value;
}

type Case = [string, (json: JsonObject) => unknown, JsonObject, unknown];
const FAILS = 'fails';

// What a reading yields ("fails": a JsonReadError).
const READINGS: Case[] = [
  ['code only: data stays empty, not []', (j) => MangaResponse.fromJson(j).toJson(), { code: '01' },
    { code: '01', message: null, data: null, currentPage: null, limit: null }],
  ['empty data array', (j) => MangaResponse.fromJson(j).data, { code: '00', data: [] }, []],
  ['limit as a string', (j) => MangaResponse.fromJson(j), { code: '00', limit: '20' }, FAILS],
  ['code as a number', (j) => BaseResponse.fromJson(j), { code: 0 }, FAILS],
  ['a fractional integer', (j) => MangaResponse.fromJson(j), { limit: 1.5 }, FAILS],
  ['a null data element', (j) => MangaResponse.fromJson(j), { code: '00', data: [manga, null] }, FAILS],
  ['a string data element', (j) => MangaResponse.fromJson(j), { code: '00', data: ['x'] }, FAILS],
  ['data that is an object', (j) => MangaResponse.fromJson(j), { code: '00', data: manga }, FAILS],
  ['a malformed item deep down', (j) => HomeMangaResponse.fromJson(j), { data: [{ manga: [{ completed: 'yes' }] }] }, FAILS],
  ['genres absent', (j) => MangaData.fromJson(j).genres, {}, []],
  ['genres null', (j) => MangaData.fromJson(j).genres, { genres: null }, []],
  ['genres with a number', (j) => MangaData.fromJson(j), { genres: ['a', 1] }, FAILS],
  ['completed null stays empty', (j) => MangaData.fromJson(j).completed, { completed: null }, null],
  ['completed as 1', (j) => MangaData.fromJson(j), { completed: 1 }, FAILS],
  ['unknown keys ignored, order free', (j) => SlideHomeData.fromJson(j).toJson(), { extra: [1], name: 'n', id: 'i' },
    { id: 'i', createdDate: null, modifiedDate: null, url: null, bigImgUrl: null, cover: null, name: 'n' }],
  ['home without slide', (j) => HomeMangaResponse.fromJson(j).slide, { code: '00', data: [] }, null],
  ['home without slide keeps sections', (j) => HomeMangaResponse.fromJson(j).data?.length, { data: [{ title: 't' }] }, 1],
  ['detail data null', (j) => DetailMangaResponse.fromJson(j).toJson(), { code: '00', data: null }, { code: '00', message: null, data: null }],
  ['detail data as a string', (j) => DetailMangaResponse.fromJson(j), { code: '00', data: 'x' }, FAILS],
  ['detail data as an array', (j) => DetailMangaResponse.fromJson(j), { code: '00', data: [] }, FAILS],
  ['totalComments as a string', (j) => DetailMangaResponse.fromJson(j), { data: { totalComments: '3' } }, FAILS],
  ['following null stays empty', (j) => DetailMangaData.fromJson(j).following, { following: null }, null],
  ['chapter "prev" is never read', (j) => DetailChaptersItem.fromJson(j).prev, { prev: 'c/0', next: 'c/2' }, ''],
  ['chapter read time 0 is kept', (j) => DetailChaptersItem.fromJson(j).lastReadChapterTime, { lastReadChapterTime: 0 }, 0],
  ['chapter read time absent', (j) => DetailChaptersItem.fromJson(j).lastReadChapterTime, {}, null],
  ['report defaults', (j) => FeedbackData.fromJson(j).toJson(), { id: null },
    { id: null, feedback: null, chapterUrl: '', chapterName: '', mangaUrl: '', mangaName: '', uid: '', coverUrl: null,
      userName: null, sendByUid: '', type: '', feedbackTime: null }],
  ['report page ignores currentPage', (j) => FeedbackResponse.fromJson(j).toJson(), { code: '00', currentPage: 'x', limit: 5 },
    { code: '00', message: null, data: null, limit: 5 }],
  ['followed completed null is false', (j) => FollowMangaData.fromJson(j).completed, { completed: null }, false],
  ['followed selected absent is false', (j) => FollowMangaData.fromJson(j).selected, {}, false],
  ['followed selected true is kept', (j) => FollowMangaData.fromJson(j).selected, { selected: true }, true],
  ['history completed null stays empty', (j) => RecentMangaData.fromJson(j).completed, { completed: null }, null],
  ['commentTime as a string', (j) => CommentResponse.fromJson(j), { code: '00', data: [{ commentTime: '5' }] }, FAILS],
  ['user data null', (j) => UserInforResponse.fromJson(j).toJson(), { code: '00', message: 'm', data: null },
    { code: '00', message: 'm', data: null }],
  ['paidUser as a string', (j) => UserInforData.fromJson(j), { paidUser: 'true' }, FAILS],
];

describe('response models', () => {
  it.each(MODELS.map((m) => [m.name, m] as const))('%s starts with every field empty', (_name, model) => {
    const fields = Object.values(new model().toJson());
    expect(fields.length).toBeGreaterThan(0);
    expect(fields.every((value) => value === null)).toBe(true);
  });

  it.each(FULL.map(([m, json]) => [m.name, m, json] as const))('%s reads every field from its own key', (_name, model, json) => {
    const expected = JSON.parse(JSON.stringify(json)) as JsonObject;
    expect(sorted(model.fromJson(expected).toJson())).toEqual(sorted(fillEmpty(model, expected)));
  });

  it.each(READINGS)('%s', (_name, read, json, expected) => {
    if (expected === FAILS) expect(() => read(json)).toThrow(JsonReadError);
    else expect(read(json)).toEqual(expected);
  });
});

// A fixture without a key means "empty": fill those keys with null before comparing.
function fillEmpty(model: Model, json: JsonObject): JsonObject {
  const written = model.fromJson(json).toJson();
  return Object.fromEntries(Object.keys(written).map((key) => [key, key in json ? json[key] : null])) as JsonObject;
}

describe('withReloadStamp', () => {
  it.each([
    ['http://img.test/1.jpg', 'http://img.test/1.jpg?t=5000'],
    ['http://img.test/1.jpg?w=800', 'http://img.test/1.jpg?w=800&t=5000'],
    ['http://img.test/1.jpg?t=4000', 'http://img.test/1.jpg?t=4000&t=5000'],
    ['http://img.test/1.jpg?w=800&t=4000', 'http://img.test/1.jpg?w=800&t=4000&t=5000'],
  ])('%s -> %s', (url, expected) => {
    expect(withReloadStamp(url, 5000)).toBe(expected);
  });

  it('stamps an image once more on each reload', () => {
    const image = ChapterImageDataItem.fromJson({ imgUrl: 'http://img.test/1.jpg' });
    image.stampForReload(1000);
    image.stampForReload(2000);
    expect(image.imgUrl).toBe('http://img.test/1.jpg?t=1000&t=2000');
    const empty = new ChapterImageDataItem();
    empty.stampForReload(1000);
    expect(empty.imgUrl).toBeNull();
  });
});
