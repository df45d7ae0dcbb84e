import { describe, expect, it } from 'vitest';
import { Const } from './const';

describe('Const texts', () => {
  it.each([
    ['TAP_TO_RETRY', 'Tap to retry'],
    ['TAP_TO_LOADMORE', 'Tap to loadmore'],
    ['messageBadnetwork', 'No internet connection!'],
    ['messageMaintainServer', 'Sorry. Our system is under maintenance. Please comeback again later!'],
    ['messageError', 'Something went wrong. Please comeback again later!'],
    ['messageEmptyHomeListView', 'No manga available!'],
    ['messageEmptyChapters', 'No chapters available. We will update chapters as soon as possible. Please comeback again later!'],
    ['loginSuccess', 'Login success'],
    ['loginError', 'Login error. Please try again later!'],
    ['signoutSuccess', 'Signout success'],
    ['signoutError', 'Signout error. Please try again later!'],
  ] as const)('%s is worded exactly "%s"', (member, text) => {
    expect(Const[member]).toBe(text);
  });
});

describe('Const maps', () => {
  it('lists the 34 genres in tab order', () => {
    const keys = [...Const.genreMap.keys()];
    expect(keys).toHaveLength(34);
    expect([keys[0], keys[26], keys[27], keys[33]]).toEqual(['ALL', 'SLICE_OF_LIFE', 'SHOTACON', 'YURI']);
    expect(Const.genreMap.get('SCI_FI')).toBe('Sci Fi');
  });

  it('offers the report types with OTHER last', () => {
    expect([...Const.reportImageErrorMap.keys()]).toEqual([
      'CANNOT_SEE_PICTURE',
      'DUPLICATED',
      'NOT_TRANSLATION',
      'WRONG_CHAPTER',
      'OTHER',
    ]);
    expect(Const.reportImageErrorMap.get('CANNOT_SEE_PICTURE')).toBe("Can't see picture");
  });
});
