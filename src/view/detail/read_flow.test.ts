/*
 * Checks the path of a read request from the 16+ gate to the reader and back. makeFlow builds a
 * flow out of mocks, so the tests run checkAdult without a page, a database or a real sheet and
 * then count which steps were called. The last test adds a real TapGuard to show how overlapping
 * requests behave.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DetailChaptersItem } from '../../model/detail/detail_original_chapter';
import { TapGuard } from '../../common/tap_guard';
import { checkAdult, type ReadFlow } from './read_flow';

/**
 * Written out in full rather than taken from the constant, so a change to the message shows up as
 * a failure.
 */
const EMPTY = 'No chapters available. We will update chapters as soon as possible. Please comeback again later!';
const list = [DetailChaptersItem.fromJson({ url: 'c2', name: 'Chapter 2' }), DetailChaptersItem.fromJson({ url: 'c1', name: 'Chapter 1' })];

/**
 * The defaults describe the longest path: a warned manga, not confirmed before, where the user
 * agrees and the reader closes with "OK". Each test overrides just what it varies.
 */
function makeFlow({ isAdult = true, confirmedBefore = false, answer = true, readerResult = 'OK' as string | undefined } = {}) {
  const bloc = {
    isAdult,
    originalChapters: list,
    mangaName: 'Manga',
    checkConfirmAdult: vi.fn(async () => confirmedBefore),
    insertConfirmAdult: vi.fn(async () => undefined),
    fetchChapterList: vi.fn(async () => undefined),
  };
  const flow = {
    bloc,
    confirmAdult: vi.fn(async () => answer),
    openReader: vi.fn(async () => readerResult),
    toast: vi.fn(),
  };
  // The intersection type keeps the mock methods reachable for the assertions while the object
  // still passes as a ReadFlow.
  return flow as typeof flow & ReadFlow;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('read request', () => {
  // Expected values are call counts. Comparing the four in one object shows in a single failure
  // which step ran too often or not at all.
  it.each([
    ['no warning: opens at once, no database', { isAdult: false }, { lookups: 0, asked: 0, stored: 0, opened: 1 }],
    ['confirmed before: opens without asking', { confirmedBefore: true }, { lookups: 1, asked: 0, stored: 0, opened: 1 }],
    ['asked and confirmed: stores, then opens', {}, { lookups: 1, asked: 1, stored: 1, opened: 1 }],
    ['asked and dismissed: nothing stored or opened', { answer: false }, { lookups: 1, asked: 1, stored: 0, opened: 0 }],
  ])('%s', async (_case, options, expected) => {
    const flow = makeFlow(options);
    await checkAdult(flow, 'c1', 'Chapter 1');
    expect({
      lookups: flow.bloc.checkConfirmAdult.mock.calls.length,
      asked: flow.confirmAdult.mock.calls.length,
      stored: flow.bloc.insertConfirmAdult.mock.calls.length,
      opened: flow.openReader.mock.calls.length,
    }).toEqual(expected);
  });

  it('hands the reader the server-order list and the holder\'s name; "OK" reloads the list, an empty result does not', async () => {
    const flow = makeFlow({ isAdult: false });
    await checkAdult(flow, 'c1', 'Chapter 1');
    expect(flow.openReader).toHaveBeenCalledWith({ chapterList: list, mangaName: 'Manga', readChapName: 'Chapter 1', readChapUrl: 'c1' });
    expect(flow.bloc.fetchChapterList).toHaveBeenCalledTimes(1);
    // An empty string is falsy, so goToReadingPage takes it as no answer and leaves the list
    // alone.
    const closed = makeFlow({ isAdult: false, readerResult: '' });
    await checkAdult(closed, 'c1', 'Chapter 1');
    expect(closed.bloc.fetchChapterList).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty chapter url', '', list],
    ['no chapters', 'c1', []],
  ])('%s shows the no-chapters toast instead of the reader', async (_case, url, chapters) => {
    // Without the warning the gate is skipped, so the toast comes from goToReadingPage itself.
    const flow = makeFlow({ isAdult: false });
    flow.bloc.originalChapters = chapters;
    await checkAdult(flow, url, 'x');
    expect(flow.toast).toHaveBeenCalledWith(EMPTY);
    expect(flow.openReader).not.toHaveBeenCalled();
  });

  it('a failed store ends the request without the reader', async () => {
    const flow = makeFlow();
    // The store is awaited before the reader opens, so its rejection leaves checkAdult at that
    // point and reaches the caller.
    flow.bloc.insertConfirmAdult.mockRejectedValue(new Error('disk full'));
    await expect(checkAdult(flow, 'c1', 'Chapter 1')).rejects.toThrow('disk full');
    expect(flow.openReader).not.toHaveBeenCalled();
  });

  it('under the guard two quick taps ask once, and the guard is free again after a failed lookup', async () => {
    const guard = new TapGuard();
    const flow = makeFlow();
    // The second run starts while the first is still pending, so its task is not called and its
    // promise resolves at once.
    await Promise.all([guard.run(() => checkAdult(flow, 'c1', 'a')), guard.run(() => checkAdult(flow, 'c1', 'a'))]);
    expect(flow.confirmAdult).toHaveBeenCalledTimes(1);
    // Fails one lookup only. The run after it gets the default false again and asks a second time,
    // hence the total of two at the end.
    flow.bloc.checkConfirmAdult.mockRejectedValueOnce(new Error('locked'));
    await expect(guard.run(() => checkAdult(flow, 'c1', 'a'))).rejects.toThrow('locked');
    expect(guard.busy).toBe(false);
    await guard.run(() => checkAdult(flow, 'c1', 'a'));
    expect(flow.confirmAdult).toHaveBeenCalledTimes(2);
  });
});
