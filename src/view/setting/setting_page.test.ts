import { expect, it } from 'vitest';
import { avatarSource, badgeSource } from './setting_page';

const ASSETS = '/assets/images/';

it.each([
  ['http://img/up.jpg', 'http://img/photo.jpg', 'http://img/up.jpg'],
  ['', 'http://img/photo.jpg', 'http://img/photo.jpg'],
  [null, null, `${ASSETS}avatar_comments_2.png`],
  ['', '', `${ASSETS}avatar_comments_2.png`],
])('avatar of upload %j and photo %j', (uploadAvatar, avatar, source) => {
  expect(avatarSource(uploadAvatar, avatar)).toBe(source);
});

it.each([
  ['FACEBOOK', `${ASSETS}source_user_facebook.png`],
  ['GOOGLE', `${ASSETS}source_user_google.png`],
  ['TWITTER', `${ASSETS}source_user_twitter.png`],
  ['APPLE', `${ASSETS}avatar_comments_2.png`],
  ['', null],
  [null, null],
])('badge of provider %j', (providerId, source) => {
  expect(badgeSource(providerId)).toBe(source);
});
