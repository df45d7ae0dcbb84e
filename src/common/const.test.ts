import { describe, expect, it } from 'vitest';
import { Const } from './const';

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
