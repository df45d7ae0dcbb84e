/*
 * Checks that a double tap opens a page once, by driving goToDetailPage with a hand-moved clock
 * and counting the pushes that reach a fake context.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../app/navigator';
import { NavigatorUtils, REPEATED_PUSH_MS } from './navigator_utils';

function fakeContext(): BuildContext & { push: ReturnType<typeof vi.fn> } {
  return {
    push: vi.fn(async () => undefined),
    replace: vi.fn(),
    pop: vi.fn(),
    canPop: () => true,
  } as unknown as BuildContext & { push: ReturnType<typeof vi.fn> };
}

describe('NavigatorUtils pushes', () => {
  let now = 10_000;
  afterEach(() => {
    // The last push is remembered at module level and outlives a test. Without this jump, the next
    // case's first push of "a" would fall within REPEATED_PUSH_MS of the previous case and be
    // dropped.
    now += 10 * REPEATED_PUSH_MS;
  });

  it.each([
    ['the same page twice at once opens it once', ['a', 'a'], [0, 10], 1],
    ['two different pages at once open both', ['a', 'b'], [0, 10], 2],
    ['the same page again after a while opens it again', ['a', 'a'], [0, REPEATED_PUSH_MS + 1], 2],
  ])('%s', (_name, urls, delays, pushes) => {
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const context = fakeContext();
    const start = now;
    urls.forEach((url, i) => {
      now = start + delays[i];
      NavigatorUtils.goToDetailPage({ context, url, name: url, cover: null });
    });
    expect(context.push).toHaveBeenCalledTimes(pushes);
  });
});
