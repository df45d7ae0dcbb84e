import { Destination } from '../model/home/destination';
import type { IconCodePoint } from '../widget/icon_glyphs';
import { BaseBloc } from './base_bloc';
import { ValueStream } from './value_stream';

const TAB_ICON_FAMILY = 'AntDesign' as const;

const TABS: ReadonlyArray<[title: string, codePoint: IconCodePoint<typeof TAB_ICON_FAMILY>]> = [
  ['Home', 0xe65e],
  ['Genre', 0xe695],
  ['Top Manga', 0xe6ef],
  ['Library', 0xe65f],
  ['Setting', 0xe66a],
];

/** The main page's selected tab. */
export class HomeMainBloc extends BaseBloc {
  index = 0;
  readonly destinations: Destination[] = [];
  private readonly subject = new ValueStream<number>();

  constructor() {
    super();
    this._initDestination();
  }

  get subjectStream(): ValueStream<number> {
    return this.subject;
  }

  private _initDestination(): void {
    TABS.forEach(([title, codePoint], index) => {
      const glyph = { family: TAB_ICON_FAMILY, codePoint };
      this.destinations.push(new Destination(index, title, glyph, glyph));
    });
  }

  changeBottomTabIndex({ index }: { index: number }): void {
    this.index = index;
    this.subject.publish(index);
  }

  dispose(): void {
    this.subject.close();
  }
}
