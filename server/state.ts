// Per-user state kept in memory: profiles, follows, reading history, comments, reports, avatars.

import type { Catalogue } from './catalogue.ts';

/**
 * A detail that is not known is an empty string rather than undefined; profile() starts a new user
 * that way.
 */
export interface Profile {
  uid: string;
  name: string;
  email: string;
  phoneNumber: string;
  photoUrl: string;
  providerId: string;
  fcmToken: string;
  paidUser: boolean;
}

/**
 * The names are stored beside the slug and chapter number, so a record can be shown without a
 * catalogue lookup.
 */
export interface CommentRecord {
  id: string;
  uid: string;
  slug: string;
  /** Chapter number, 0 for none. */
  chapter: number;
  chapterName: string;
  mangaName: string;
  comment: string;
  time: number;
  /**
   * Breaks ties between equal times. Comments from the catalogue carry 0, which sorts them behind
   * one numbered by nextSeq() with the same time.
   */
  seq: number;
}

export interface ReportRecord {
  id: string;
  uid: string;
  slug: string;
  chapter: number;
  chapterName: string;
  mangaName: string;
  feedback: string;
  type: string;
  time: number;
  seq: number;
}

/**
 * After recordRead, lastTime equals the chapterTimes entry of lastChapter.
 */
export interface ReadRecord {
  slug: string;
  lastChapter: number;
  lastTime: number;
  seq: number;
  /** Chapter number → last reading time (epoch seconds). */
  chapterTimes: Map<number, number>;
}

export interface StoredAvatar {
  bytes: Uint8Array;
  contentType: string;
  version: number;
}

export class BackendState {
  private seqCounter = 0;
  profiles = new Map<string, Profile>();
  /** uid → manga slug → sequence number of the follow. */
  follows = new Map<string, Map<string, number>>();
  reads = new Map<string, Map<string, ReadRecord>>();
  comments: CommentRecord[] = [];
  reports: ReportRecord[] = [];
  avatars = new Map<string, StoredAvatar>();

  constructor(cat?: Catalogue) {
    if (!cat) return;
    for (const c of cat.comments) {
      // Seed comments must name a manga and, unless the chapter is 0, a chapter that the catalogue
      // holds; a lookup without a result would throw at .name and stop the construction.
      const m = cat.find(c.slug)!;
      this.comments.push({
        id: c.id,
        uid: c.uid,
        slug: c.slug,
        chapter: c.chapter,
        chapterName: c.chapter ? cat.chapter(m, c.chapter)!.name : '',
        mangaName: m.name,
        comment: c.comment,
        time: c.time,
        seq: 0,
      });
    }
  }

  /**
   * The first number is 1, which leaves 0 to the seeded comments. One counter serves all users, so
   * the numbers also order events between them.
   */
  nextSeq(): number {
    return ++this.seqCounter;
  }

  /** A deep copy, for answering without touching the live state. */
  clone(): BackendState {
    // Created without a catalogue, so it starts empty. A field added to the class needs a line
    // here too, or the copy keeps its initial value. Copying the counter lets the clone number new
    // events after those it already holds.
    const copy = new BackendState();
    copy.seqCounter = this.seqCounter;
    copy.profiles = structuredClone(this.profiles);
    copy.follows = structuredClone(this.follows);
    copy.reads = structuredClone(this.reads);
    copy.comments = structuredClone(this.comments);
    copy.reports = structuredClone(this.reports);
    copy.avatars = structuredClone(this.avatars);
    return copy;
  }

  /**
   * Returns the stored object, so changes to it persist. Asking for an unknown uid already creates
   * its entry; the same holds for followsOf and readsOf.
   */
  profile(uid: string): Profile {
    return entry(this.profiles, uid, () => ({
      uid, name: '', email: '', phoneNumber: '', photoUrl: '', providerId: '', fcmToken: '', paidUser: false,
    }));
  }

  followsOf(uid: string): Map<string, number> {
    return entry(this.follows, uid, () => new Map());
  }

  readsOf(uid: string): Map<string, ReadRecord> {
    return entry(this.reads, uid, () => new Map());
  }

  /**
   * The latest call wins, not the highest chapter: reading chapter 3 and then 1 leaves lastChapter
   * at 1, with times for both in chapterTimes. Reading a chapter again replaces its time.
   */
  recordRead(uid: string, slug: string, chapter: number, time: number): void {
    const reads = this.readsOf(uid);
    const rec = reads.get(slug) ?? { slug, lastChapter: chapter, lastTime: time, seq: 0, chapterTimes: new Map() };
    rec.lastChapter = chapter;
    rec.lastTime = time;
    rec.seq = this.nextSeq();
    rec.chapterTimes.set(chapter, time);
    reads.set(slug, rec);
  }
}

/** The map's value for the key, made and stored first when there is none. */
function entry<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let value = map.get(key);
  // Undefined is taken as absent, so a map used here should not hold it as a value.
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

/** Newest first: by time, then by insertion. */
export function newestFirst<T extends { time: number; seq: number }>(items: readonly T[]): T[] {
  // Sorts a copy, because sort reorders its array in place. With equal times the difference is 0
  // and seq decides: of two records at time 50 with seq 0 and 3, the one with 3 comes first.
  return [...items].sort((a, b) => b.time - a.time || b.seq - a.seq);
}
