// The seeded catalogue: manga, chapters, home sections, rankings and seeded comments.
// Everything is derived from fixed seeds, so every start serves the same data. Chapters and
// page images are computed on demand from their seeds instead of being held in memory.

import { Const } from '../src/common/const.ts';
import { Prng, hash32, hashInt } from './prng.ts';

/** The app's genre map (key → label, in tab order), which the catalogue is spread over. */
export const GENRE_MAP: ReadonlyArray<readonly [string, string]> = [...Const.genreMap];

/** Every genre key but "ALL". */
export const GENRE_KEYS: readonly string[] = GENRE_MAP.slice(1).map(([key]) => key);
const GENRE_LABELS = new Map<string, string>(GENRE_MAP);

export function genreLabel(key: string): string {
  return GENRE_LABELS.get(key) ?? key;
}

/** The report types of the app's report sheet. */
export const REPORT_TYPES: readonly string[] = [...Const.reportImageErrorMap.keys()];

/** Genres whose manga ask for the 16+ confirmation. */
const WARNING_GENRES = new Set(['ECCHI', 'HORROR']);

/** Newest chapter time of the catalogue (epoch seconds): 30 Nov 2025, 12:00 UTC. */
export const CATALOGUE_EPOCH = Date.UTC(2025, 10, 30, 12, 0, 0) / 1000;
const DAY = 86400;

export const PAGE_WIDTH = 800;

export interface Manga {
  index: number;
  slug: string;
  name: string;
  author: string;
  summary: string;
  /** Genre keys; the first is the primary genre. */
  genres: string[];
  views: number;
  favourites: number;
  rating: string;
  completed: boolean;
  /** Reading asks for the 16+ confirmation. */
  warning: boolean;
  /** Content removed: the detail page shows a notice instead of the chapters. */
  blacklist: boolean;
  chapterCount: number;
  /** Epoch seconds of the newest chapter. */
  latestTime: number;
  /** Mean seconds between two chapters. */
  chapterGap: number;
  trend: number;
  periodViews: Record<PeriodRanking, number>;
  hue: number;
  /** Page counts of chapters 1, 2, …; chapters without one get a seeded count. */
  pageCounts?: readonly number[];
}

export type PeriodRanking = 'MONTHLY' | 'WEEKLY' | 'DAILY';
export const RANKING_TYPES = ['TOTAL', 'MONTHLY', 'WEEKLY', 'DAILY'] as const;
export type RankingType = (typeof RANKING_TYPES)[number];

export interface Chapter {
  manga: Manga;
  /** 1 is the oldest chapter. */
  n: number;
  name: string;
  time: number;
  pageCount: number;
}

export interface SeedReader {
  uid: string;
  name: string;
}

export interface SeedComment {
  id: string;
  uid: string;
  slug: string;
  /** Chapter number, or 0 for a comment on the manga itself. */
  chapter: number;
  comment: string;
  time: number;
}

export interface HomeSection {
  homeType: string;
  title: string;
  titleMore: string;
  hasMore: boolean;
  /** How many of the type's list the home page shows. */
  size: number;
}

export const HOME_SECTIONS: readonly HomeSection[] = [
  { homeType: 'LAST_UPDATED', title: 'Latest Update', titleMore: 'LATEST UPDATE', hasMore: true, size: 12 },
  { homeType: 'TRENDING', title: 'Trending', titleMore: 'TRENDING', hasMore: true, size: 10 },
  { homeType: 'HOT', title: 'Hot Manga', titleMore: 'HOT MANGA', hasMore: true, size: 20 },
  { homeType: 'COMPLETED', title: 'Completed Series', titleMore: 'COMPLETED SERIES', hasMore: true, size: 12 },
  { homeType: 'RECOMMEND', title: 'Recommended For You', titleMore: 'RECOMMENDED', hasMore: false, size: 6 },
];

interface Fixture {
  slug: string;
  name: string;
  genres: string[];
  chapters: number;
  completed: boolean;
  warning?: boolean;
  blacklist?: boolean;
  latestOffset: number;
  comments: number;
}

/** Hand-made entries that tests and demos can rely on. */
const FIXTURES: readonly Fixture[] = [
  { slug: 'endless-voyage', name: 'Endless Voyage', genres: ['ADVENTURE', 'FANTASY', 'SHOUNEN'], chapters: 420, completed: false, latestOffset: 0, comments: 37 },
  { slug: 'one-shot-wonder', name: 'One Shot Wonder', genres: ['COMEDY', 'SLICE_OF_LIFE'], chapters: 1, completed: true, latestOffset: 3600, comments: 3 },
  { slug: 'crimson-night', name: 'Crimson Night', genres: ['HORROR', 'SUPERNATURAL', 'SEINEN'], chapters: 24, completed: false, warning: true, latestOffset: 7200, comments: 2 },
  { slug: 'empty-shelf', name: 'Empty Shelf', genres: ['DRAMA'], chapters: 0, completed: false, latestOffset: 0, comments: 0 },
  { slug: 'removed-tales', name: 'Removed Tales', genres: ['MYSTERY', 'PSYCHOLOGICAL'], chapters: 12, completed: true, blacklist: true, latestOffset: 20 * DAY, comments: 1 },
];

const GENERATED_COUNT = 145;

/**
 * A manga whose chapters have chosen page counts (chapter 1 has 1 page, chapter 9 has 300), for
 * the reader's ad slots and long chapters. It comes after the generated manga, so that adding it
 * changed none of their seeded values.
 */
export const PAGE_COUNT_FIXTURE = {
  slug: 'measured-pages',
  name: 'Measured Pages',
  genres: ['SLICE_OF_LIFE'],
  pageCounts: [1, 9, 10, 11, 20, 29, 30, 50, 300],
} as const;

const ADJECTIVES = [
  'Crimson', 'Silent', 'Hidden', 'Eternal', 'Broken', 'Golden', 'Azure', 'Shattered', 'Wandering',
  'Forgotten', 'Radiant', 'Midnight', 'Frozen', 'Burning', 'Silver', 'Scarlet', 'Gentle', 'Savage',
  'Hollow', 'Celestial', 'Iron', 'Velvet', 'Emerald', 'Twilight', 'Lonely', 'Restless', 'Paper',
  'Glass', 'Thunder', 'Secret', 'Sleepless', 'Distant',
];
const NOUNS = [
  'Blade', 'Moon', 'Garden', 'Kingdom', 'Sky', 'Oath', 'Dragon', 'Lantern', 'Academy', 'Tide',
  'Empire', 'Flower', 'Shadow', 'Melody', 'Crown', 'Throne', 'Spirit', 'River', 'Tower', 'Heart',
  'Wolf', 'Witch', 'Knight', 'Storm', 'Petal', 'Frontier', 'Archive', 'Circuit', 'Festival', 'Harbor',
];
const FIRST_NAMES = [
  'Aoi', 'Haruto', 'Mina', 'Ren', 'Sora', 'Yuki', 'Daichi', 'Hana', 'Kaito', 'Rina', 'Takumi', 'Emi',
  'Jun', 'Nao', 'Seo-yeon', 'Min-jun', 'Lian', 'Wei', 'Clara', 'Marco',
];
const LAST_NAMES = [
  'Sato', 'Kobayashi', 'Tanaka', 'Mori', 'Fujita', 'Ishikawa', 'Park', 'Kim', 'Chen', 'Lin',
  'Okada', 'Hayashi', 'Rossi', 'Moreau',
];
const HOOKS = [
  'A reluctant hero is pulled into a war nobody remembers starting.',
  'Two rivals discover that their families share a buried secret.',
  'An ordinary student wakes up with a power that counts down to zero.',
  'A travelling merchant trades in memories instead of gold.',
  'The last apprentice of a fallen order must rebuild it alone.',
  'A city that moves every night hides a door to another world.',
  'A quiet cafe becomes the meeting place of spirits and strangers.',
  'An engineer builds a machine that can rewrite a single day.',
  'A lost princess hides among the soldiers hunting her.',
  'A ghost and a detective solve the cases the police gave up on.',
];
const TWISTS = [
  'Every victory costs something that cannot be bought back.',
  'Friendship, betrayal and a lot of noodles follow.',
  'Nothing is what it seems, least of all the narrator.',
  'The clock is ticking, and the stakes keep rising.',
  'Old debts come due in the most unexpected ways.',
  'Love may be the strongest magic, or the most dangerous.',
];
const CHAPTER_TITLES = [
  'The Return', 'First Light', 'A Quiet Storm', 'Crossroads', 'The Promise', 'Into the Deep',
  'Broken Wings', 'Homecoming', 'The Long Night', 'Reunion', 'Fault Lines', 'Echoes',
];
const READER_NAMES = [
  'Aiko Reads', 'MangaFan99', 'Kenji', 'Lotus', 'Night Owl', 'Pixel Panda', 'Sakura', 'Tomo',
  'Vivi', 'Zed', 'Bookworm', 'Hikari',
];
const COMMENT_TEXTS = [
  'This chapter was amazing!',
  'Can not wait for the next one.',
  'The art keeps getting better.',
  'Who else is here after the last arc?',
  'That twist... I did not see it coming.',
  'Thanks for the update!',
  'The main character finally made a good decision.',
  'Reading this for the third time.',
  'Best series of the season, no contest.',
  'I need more chapters right now.',
  'The side characters deserve their own story.',
  'Slow start but it really picks up.',
];

function slugify(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

function generatedName(rng: Prng): string {
  const a = rng.pick(ADJECTIVES);
  const n = rng.pick(NOUNS);
  switch (rng.int(0, 4)) {
    case 0:
      return `The ${a} ${n}`;
    case 1:
      return `${n} of the ${a} ${rng.pick(NOUNS)}`;
    case 2:
      return `My ${a} ${n}`;
    case 3:
      return `${a} ${n} Chronicles`;
    default:
      return `${a} ${n}`;
  }
}

export class Catalogue {
  readonly manga: readonly Manga[];
  readonly readers: readonly SeedReader[];
  readonly comments: readonly SeedComment[];
  private readonly bySlug: Map<string, Manga>;
  private readonly lists = new Map<string, readonly Manga[]>();

  constructor() {
    const rng = new Prng(0x1d7e5eed);
    const manga: Manga[] = [];
    const names = new Set(FIXTURES.map((f) => f.name));

    const base = (index: number, slug: string, name: string, genres: string[]): Manga => {
      const views = Math.floor(1000 * Math.exp(rng.next() * 8.5));
      return {
        index,
        slug,
        name,
        author: `${rng.pick(FIRST_NAMES)} ${rng.pick(LAST_NAMES)}`,
        summary: `${rng.pick(HOOKS)} ${rng.pick(TWISTS)} A tale of ${genres.map(genreLabel).join(', ').toLowerCase()}.`,
        genres,
        views,
        favourites: Math.floor(views * (0.01 + rng.next() * 0.07)),
        rating: (3 + rng.next() * 2).toFixed(1),
        completed: false,
        warning: genres.some((g) => WARNING_GENRES.has(g)),
        blacklist: false,
        chapterCount: 0,
        latestTime: CATALOGUE_EPOCH,
        chapterGap: rng.int(2, 10) * DAY,
        trend: rng.next(),
        periodViews: {
          MONTHLY: Math.floor(views * (0.05 + rng.next() * 0.2)),
          WEEKLY: Math.floor(views * (0.01 + rng.next() * 0.06)),
          DAILY: Math.floor(views * (0.001 + rng.next() * 0.01)),
        },
        hue: rng.int(0, 359),
      };
    };

    FIXTURES.forEach((f, index) => {
      const m = base(index, f.slug, f.name, f.genres);
      m.chapterCount = f.chapters;
      m.completed = f.completed;
      m.warning = f.warning ?? false;
      m.blacklist = f.blacklist ?? false;
      m.latestTime = CATALOGUE_EPOCH - f.latestOffset;
      manga.push(m);
    });
    // The long series leads the trending list so that it is easy to reach.
    manga[0].trend = 2;

    for (let i = 0; i < GENERATED_COUNT; i++) {
      const index = manga.length;
      let name = generatedName(rng);
      while (names.has(name)) name = generatedName(rng);
      names.add(name);
      const genres = [GENRE_KEYS[i % GENRE_KEYS.length]];
      const extra = rng.int(0, 3);
      while (genres.length < extra + 1) {
        const g = rng.pick(GENRE_KEYS);
        if (!genres.includes(g)) genres.push(g);
      }
      const m = base(index, slugify(name), name, genres);
      m.completed = rng.chance(0.35);
      if (i % 17 === 0) m.chapterCount = 1;
      else if (i % 23 === 0) m.chapterCount = rng.int(300, 360);
      else m.chapterCount = rng.int(5, 180);
      m.latestTime = CATALOGUE_EPOCH - (m.completed ? rng.int(60, 900) : rng.int(0, 90)) * DAY - rng.int(0, DAY);
      manga.push(m);
    }

    {
      const f = PAGE_COUNT_FIXTURE;
      const m = base(manga.length, f.slug, f.name, [...f.genres]);
      m.pageCounts = f.pageCounts;
      m.chapterCount = f.pageCounts.length;
      m.latestTime = CATALOGUE_EPOCH - 400 * DAY;
      m.trend = 0;
      manga.push(m);
    }

    this.manga = manga;
    this.bySlug = new Map(manga.map((m) => [m.slug, m]));
    this.readers = READER_NAMES.map((name, i) => ({ uid: `reader-${String(i + 1).padStart(2, '0')}`, name }));
    this.comments = this.seedComments(FIXTURES);
  }

  private seedComments(fixtures: readonly Fixture[]): SeedComment[] {
    const out: SeedComment[] = [];
    for (const m of this.manga) {
      const count = m.index < fixtures.length ? fixtures[m.index].comments : m.index % 4 === 0 ? 0 : hashInt(0, 12, m.slug, 'comments');
      for (let k = 0; k < count; k++) {
        const h = hash32(m.slug, k, 'comment');
        const chapter = m.chapterCount > 0 && h % 3 === 0 ? 1 + (h % m.chapterCount) : 0;
        out.push({
          id: `seed-${m.slug}-${k + 1}`,
          uid: this.readers[h % this.readers.length].uid,
          slug: m.slug,
          chapter,
          comment: COMMENT_TEXTS[(h >>> 8) % COMMENT_TEXTS.length],
          // Newest first by k: comment k is k * 5 hours (plus a little) older than the first.
          time: m.latestTime + 3600 - k * 5 * 3600 - (h % 3000),
        });
      }
    }
    return out;
  }

  find(slug: string): Manga | undefined {
    return this.bySlug.get(slug);
  }

  reader(uid: string): SeedReader | undefined {
    return this.readers.find((r) => r.uid === uid);
  }

  /** Chapter n (1 = oldest) of a manga, or undefined when it has none such. */
  chapter(m: Manga, n: number): Chapter | undefined {
    if (!Number.isInteger(n) || n < 1 || n > m.chapterCount) return undefined;
    const h = hash32(m.slug, n, 'chapter');
    const jitter = h % Math.floor(m.chapterGap / 3);
    const time = n === m.chapterCount ? m.latestTime : m.latestTime - (m.chapterCount - n) * m.chapterGap - jitter;
    const title = h % 5 === 0 ? `: ${CHAPTER_TITLES[(h >>> 4) % CHAPTER_TITLES.length]}` : '';
    return { manga: m, n, name: `Chapter ${n}${title}`, time, pageCount: m.pageCounts?.[n - 1] ?? hashInt(3, 80, m.slug, n, 'pages') };
  }

  /** All chapters, newest first. */
  chapters(m: Manga): Chapter[] {
    const out: Chapter[] = [];
    for (let n = m.chapterCount; n >= 1; n--) out.push(this.chapter(m, n)!);
    return out;
  }

  latestChapter(m: Manga): Chapter | undefined {
    return this.chapter(m, m.chapterCount);
  }

  /** Height in pixels of page image i (1-based) of a chapter; the width is PAGE_WIDTH. */
  pageHeight(m: Manga, n: number, i: number): number {
    return hashInt(480, 1800, m.slug, n, i, 'height');
  }

  /** The ordered list behind a home section type, or undefined for an unknown type. */
  homeList(type: string): readonly Manga[] | undefined {
    return this.cached(`home:${type}`, () => {
      const all = [...this.manga];
      switch (type) {
        case 'LAST_UPDATED':
          return all.filter((m) => m.chapterCount > 0).sort((a, b) => b.latestTime - a.latestTime || a.index - b.index);
        case 'TRENDING':
          return all.sort((a, b) => b.trend - a.trend || a.index - b.index);
        case 'HOT':
          return all.sort((a, b) => b.periodViews.WEEKLY - a.periodViews.WEEKLY || a.index - b.index);
        case 'COMPLETED':
          return all.filter((m) => m.completed).sort((a, b) => Number(b.rating) - Number(a.rating) || a.index - b.index);
        case 'RECOMMEND':
          return all.sort((a, b) => Number(b.rating) - Number(a.rating) || b.views - a.views || a.index - b.index);
        default:
          return undefined;
      }
    });
  }

  ranking(type: string): readonly Manga[] | undefined {
    if (!(RANKING_TYPES as readonly string[]).includes(type)) return undefined;
    return this.cached(`rank:${type}`, () => {
      const key = type as RankingType;
      const score = (m: Manga): number => (key === 'TOTAL' ? m.views : m.periodViews[key]);
      return [...this.manga].sort((a, b) => score(b) - score(a) || a.index - b.index).slice(0, 30);
    });
  }

  /** Manga of a genre key ("ALL" for every manga), or undefined for an unknown key. */
  genre(key: string): readonly Manga[] | undefined {
    if (key !== 'ALL' && !GENRE_KEYS.includes(key)) return undefined;
    return this.cached(`genre:${key}`, () =>
      key === 'ALL' ? this.manga : this.manga.filter((m) => m.genres.includes(key)),
    );
  }

  /** Case-insensitive substring search on the name. */
  search(key: string): Manga[] {
    const needle = key.trim().toLowerCase();
    if (needle === '') return [];
    return this.manga.filter((m) => m.name.toLowerCase().includes(needle));
  }

  suggestions(): readonly Manga[] {
    return this.homeList('TRENDING')!.slice(0, 10);
  }

  slides(): readonly Manga[] {
    return this.homeList('TRENDING')!.filter((m) => m.chapterCount > 0 && !m.blacklist).slice(0, 5);
  }

  /** Manga that share the primary genre, then the rest by popularity. */
  suggestsFor(m: Manga): Manga[] {
    const same = this.manga.filter((o) => o !== m && o.genres.includes(m.genres[0]));
    const others = this.homeList('TRENDING')!.filter((o) => o !== m && !same.includes(o));
    return [...same, ...others].slice(0, 8);
  }

  private cached(key: string, make: () => readonly Manga[] | undefined): readonly Manga[] | undefined {
    if (this.lists.has(key)) return this.lists.get(key);
    const list = make();
    if (list) this.lists.set(key, list);
    return list;
  }
}

let shared: Catalogue | undefined;

/** The catalogue is immutable, so every server shares one. */
export function catalogue(): Catalogue {
  shared ??= new Catalogue();
  return shared;
}

/** "30-11-2025 14:05" (UTC) from epoch seconds, the form the app shows. */
export function displayDate(seconds: number): string {
  const d = new Date(seconds * 1000);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}-${two(d.getUTCMonth() + 1)}-${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** 1234567 → "1,234,567". */
export function displayCount(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
