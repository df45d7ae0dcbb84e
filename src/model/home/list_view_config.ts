import { ScreenSizeUtils } from '../../common/screen_size_utils';

export enum ListViewHomeType {
  TRENDING_LIST = 'TRENDING_LIST',
  HORIZONTAL_ONE_ROW = 'HORIZONTAL_ONE_ROW',
  HORIZONTAL_TWO_ROWS = 'HORIZONTAL_TWO_ROWS',
}

/** Layout of one home section, computed from the screen metrics when it is made. */
export class HomeListViewConfig {
  private constructor(
    readonly type: ListViewHomeType,
    /** Rows of the horizontally scrolling grid. */
    readonly rowCount: number,
    /** Cell height divided by cell width. */
    readonly childAspectRatio: number,
    /** Height of the whole section box, in pixels. */
    readonly height: number,
    /** False: the section shows the empty-list text and no "See All" link. */
    readonly showList: boolean,
  ) {}

  static buildEmptyList(): HomeListViewConfig {
    return new HomeListViewConfig(ListViewHomeType.HORIZONTAL_ONE_ROW, 1, 1.95, ScreenSizeUtils.blockWidth * 30, false);
  }

  static buildTrendingList(): HomeListViewConfig {
    const tablet = ScreenSizeUtils.isTablet;
    return new HomeListViewConfig(ListViewHomeType.TRENDING_LIST, 5, 0.35, ScreenSizeUtils.blockWidth * (tablet ? 135 : 145), true);
  }

  static buildHorizontalOneRow(): HomeListViewConfig {
    const tablet = ScreenSizeUtils.isTablet;
    return new HomeListViewConfig(
      ListViewHomeType.HORIZONTAL_ONE_ROW,
      1,
      tablet ? 2.1 : 1.95,
      ScreenSizeUtils.blockWidth * (tablet ? 75 : 85),
      true,
    );
  }

  static buildHorizontalTwoRow(): HomeListViewConfig {
    const tablet = ScreenSizeUtils.isTablet;
    return new HomeListViewConfig(
      ListViewHomeType.HORIZONTAL_TWO_ROWS,
      2,
      tablet ? 1.9 : 1.81,
      ScreenSizeUtils.blockWidth * (tablet ? 125 : 145),
      true,
    );
  }
}

/** The layout of a home section of the given kind holding `mangaCount` manga (0 when absent). */
export function homeListViewConfigFor(homeType: string | null | undefined, mangaCount: number): HomeListViewConfig {
  if (mangaCount <= 0) return HomeListViewConfig.buildEmptyList();
  if (homeType === 'LAST_UPDATED') {
    return mangaCount < 4 ? HomeListViewConfig.buildHorizontalOneRow() : HomeListViewConfig.buildHorizontalTwoRow();
  }
  if (homeType === 'TRENDING') return HomeListViewConfig.buildTrendingList();
  return HomeListViewConfig.buildHorizontalOneRow();
}
