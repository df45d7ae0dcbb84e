/** Texts and orderings that several screens share. */
export class Const {
  static readonly TAP_TO_RETRY = 'Tap to retry';
  static readonly TAP_TO_LOADMORE = 'Tap to loadmore';
  static readonly messageBadnetwork = 'No internet connection!';
  static readonly messageMaintainServer = 'Sorry. Our system is under maintenance. Please comeback again later!';
  static readonly messageError = 'Something went wrong. Please comeback again later!';
  static readonly messageEmptyHomeListView = 'No manga available!';
  static readonly messageEmptyChapters =
    'No chapters available. We will update chapters as soon as possible. Please comeback again later!';
  static readonly loginSuccess = 'Login success';
  static readonly loginError = 'Login error. Please try again later!';
  static readonly signoutSuccess = 'Signout success';
  static readonly signoutError = 'Signout error. Please try again later!';

  /** Genre key sent to the backend → tab label, in tab order. */
  static readonly genreMap: ReadonlyMap<string, string> = new Map([
    ['ALL', 'All'],
    ['ACTION', 'Action'],
    ['ADVENTURE', 'Adventure'],
    ['COMEDY', 'Comedy'],
    ['DOUJINSHI', 'Doujinshi'],
    ['DRAMA', 'Drama'],
    ['ECCHI', 'Ecchi'],
    ['FANTASY', 'Fantasy'],
    ['GENDER_BENDER', 'Gender Bender'],
    ['HAREM', 'Harem'],
    ['HISTORICAL', 'Historical'],
    ['HORROR', 'Horror'],
    ['JOSEI', 'Josei'],
    ['LOLICON', 'Lolicon'],
    ['MARTIAL_ARTS', 'Martial Arts'],
    ['MECHA', 'Mecha'],
    ['MYSTERY', 'Mystery'],
    ['PSYCHOLOGICAL', 'Psychological'],
    ['ROMANCE', 'Romance'],
    ['SCHOOL_LIFE', 'School Life'],
    ['SCI_FI', 'Sci Fi'],
    ['SEINEN', 'Seinen'],
    ['SHOUJO', 'Shoujo'],
    ['SHOUJO_AI', 'Shoujo Ai'],
    ['SHOUNEN', 'Shounen'],
    ['SHOUNEN_AI', 'Shounen Ai'],
    ['SLICE_OF_LIFE', 'Slice Of Life'],
    ['SHOTACON', 'Shotacon'],
    ['SPORTS', 'Sports'],
    ['SUPERNATURAL', 'Supernatural'],
    ['TRAGEDY', 'Tragedy'],
    ['WEBTOON', 'Webtoon'],
    ['YAOI', 'Yaoi'],
    ['YURI', 'Yuri'],
  ]);

  /** Report type sent to the backend → reason label, in the order offered. */
  static readonly reportImageErrorMap: ReadonlyMap<string, string> = new Map([
    ['CANNOT_SEE_PICTURE', "Can't see picture"],
    ['DUPLICATED', 'Duplicated'],
    ['NOT_TRANSLATION', 'Not translation'],
    ['WRONG_CHAPTER', 'Wrong chapter'],
    ['OTHER', 'Other'],
  ]);

  private constructor() {}
}
