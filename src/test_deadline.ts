/**
 * How long a unit test's `waitFor` and `findBy…` wait for the page under test. A component test
 * renders whole pages in jsdom, which on a busy machine can take seconds; a wait still ends as
 * soon as its condition holds.
 */
export const UNIT_DEADLINE_MS = 10_000;

// Only tests with a DOM render pages; the others are spared loading the testing library.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: UNIT_DEADLINE_MS });
}
