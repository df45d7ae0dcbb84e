// Measures the genre browser, the rankings and the search page in headless Chromium at 4x CPU
// throttle, against the local backend and a production build, and prints PASS or FAIL per check;
// exits with status 1 when one fails.
//
//   npx tsx scripts/bench_genres.ts                      (BENCH_RUNS=n: the median of n runs)
//   npx tsx scripts/bench_genres.ts --against <git-rev>  (also a build of that revision, the two
//                                                         taking turns run by run)
import { type Page } from 'playwright-core';
import { control, PHONE } from '../e2e/browser.ts';
import { buildAgainst } from '../e2e/build_env.ts';
import { startBackend } from '../server/app.ts';
import { buildsToCompare, launchBenchBrowser, median } from './bench_builds.ts';

/**
 * Three bench functions each receive a CPU-throttled page and the origin of one build, drive the
 * app there, and return labelled values with their targets. Their probes run inside the page as
 * script text and, except for the scroll probe, which returns its count directly, leave their
 * readings on `window` for the bench to fetch. `main` runs the benches against each build, giving
 * every bench a reset backend and a new browser context. It collects the values under each check's
 * label, so labels must be unique within a build and the same from run to run. The medians are
 * judged only after all runs have ended.
 */
const CPU_THROTTLE = 4;
const KEYSTROKE_BUDGET_MS = 16;
const HISTORY_AFTER_SUGGEST_BUDGET_MS = 50;
const TAB_RETURN_BUDGET_MS = 100;
const RUNS = Number(process.env.BENCH_RUNS ?? 1);

interface Check {
  label: string;
  value: number;
  unit: string;
  /** The check passes at or below this (below it, with `below`). */
  target: number;
  /**
   * Makes the comparison strict: with a target of 16, a value of exactly 16 fails, whereas a count
   * of 0 against a target of 0 passes without it.
   */
  below?: boolean;
  digits?: number;
}

/**
 * The rate applies to this page, so `main` calls this for each new page, before the bench
 * navigates.
 */
async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
}

/**
 * Needs a context that is not signed in yet, because it waits for the login page first.
 */
async function signIn(page: Page, app: string): Promise<void> {
  await page.goto(app);
  await page.getByTestId('login-page').waitFor();
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByTestId('home-main-page').waitFor();
}

/**
 * Performs a full navigation on every call, which `benchHistory` relies on for its fresh starts.
 */
async function openSearch(page: Page, app: string): Promise<void> {
  await page.goto(`${app}/e2e/fixtures/search.html`);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByTestId('search-page').waitFor();
}

/**
 * Keystrokes: the work each one costs (the input event's handling, which includes the clear
 * button's render), its time to the next paint, and whether anything but the clear button and
 * the field's own text changes in the page.
 */
async function benchKeystrokes(page: Page, app: string): Promise<Check[]> {
  await openSearch(page, app);
  await page.locator('.search-chip').first().waitFor();
  // Installed once the first chip is there, so the page's initial rendering is not counted. Input
  // events with a duration under 16 ms are not reported, but their handling is part of that
  // duration, so they cannot hide work over the budget. For attributes, the first old value in a
  // batch is compared with the final one: a to b to a counts 0, a to b to c counts 1. Every other
  // record outside the clear button counts as one.
  await page.evaluate(`(() => {
    window.__keys = { work: [], paint: [], mutations: 0 };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name !== 'input') continue;
        window.__keys.work.push(entry.processingEnd - entry.processingStart);
        window.__keys.paint.push(entry.duration);
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: false });
    const clear = document.querySelector('.search-bar-box:nth-child(3)');
    new MutationObserver((records) => {
      // React rewrites some of the field's attributes and puts their values back: only a net
      // change over the batch counts.
      const before = new Map();
      for (const record of records) {
        if (clear.contains(record.target)) continue;
        if (record.type !== 'attributes') {
          window.__keys.mutations++;
          continue;
        }
        const key = record.target;
        if (!before.has(key)) before.set(key, new Map());
        const attributes = before.get(key);
        if (!attributes.has(record.attributeName)) attributes.set(record.attributeName, record.oldValue);
      }
      for (const [target, attributes] of before) {
        for (const [name, oldValue] of attributes) if (target.getAttribute(name) !== oldValue) window.__keys.mutations++;
      }
    }).observe(document.querySelector('[data-testid="search-page"]'), { subtree: true, childList: true, attributes: true, attributeOldValue: true, characterData: true });
  })()`);
  const field = page.getByRole('textbox', { name: 'Search manga' });
  await field.click();
  await page.keyboard.type('crimson night', { delay: 80 });
  // Five deletions leave "crimson " in the field, so the text never becomes empty while the probes
  // are counting.
  for (let i = 0; i < 5; i++) await page.keyboard.press('Backspace', { delay: 80 });
  // Event timing entries arrive only after the paint, so the last keystroke needs this time to be
  // recorded.
  await page.waitForTimeout(300);
  const keys = (await page.evaluate('window.__keys')) as { work: number[]; paint: number[]; mutations: number };
  console.log(`  info  keystroke to next paint, software raster at device scale 3 (slowest): ${Math.max(0, ...keys.paint)} ms`);
  // The leading 0 in `Math.max` gives 0 instead of -Infinity when no input event was slow enough
  // to be reported.
  return [
    { label: "keystroke work, input handling with the clear button's render (slowest)", value: Math.max(0, ...keys.work), unit: 'ms', target: KEYSTROKE_BUDGET_MS, below: true },
    { label: 'DOM changes outside the clear button while typing', value: keys.mutations, unit: '', target: 0, digits: 0 },
  ];
}

/** History rows after the suggestions' answer, on a fresh start (the database not yet open). */
async function benchHistory(page: Page, app: string): Promise<Check[]> {
  await openSearch(page, app);
  const field = page.getByRole('textbox', { name: 'Search manga' });
  // Makes the history that the measured starts will show. It carries over to them because they use
  // the same browser context.
  for (const text of ['wolf', 'storm']) {
    await field.fill(text);
    await field.press('Enter');
    await page.getByTestId('manga-listing-row').first().waitFor();
    await page.getByRole('button', { name: 'Clear' }).click();
  }
  const gaps: number[] = [];
  for (let run = 0; run < 3; run++) {
    // Must be registered before the navigation, so that the observer is running before the page's
    // own scripts. Registrations add up, so the third start runs three copies; the null check
    // keeps the time set by whichever sees a row first.
    await page.addInitScript(`window.__history = null;
      new MutationObserver(() => {
        if (window.__history === null && document.querySelector('[data-testid="search-history-row"]')) window.__history = performance.now();
      }).observe(document, { subtree: true, childList: true });`);
    await openSearch(page, app);
    await page.getByTestId('search-history-row').first().waitFor();
    // Both times count from the start of the same navigation, so they can be subtracted: rows at
    // 830 ms and an answer ended at 800 ms give 30. Rows that appear before the answer give a
    // negative gap, which passes.
    const gap = (await page.evaluate(`(() => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/manga/suggest_search'));
      return window.__history - entry.responseEnd;
    })()`)) as number;
    gaps.push(gap);
  }
  console.log(`  info  each fresh start, history rows after the suggestions answer: ${gaps.map((gap) => gap.toFixed(0)).join(', ')} ms`);
  return [{ label: 'history rows after the suggestions answer (worst of 3 fresh starts)', value: Math.max(...gaps), unit: 'ms', target: HISTORY_AFTER_SUGGEST_BUDGET_MS }];
}

/** Hidden tabs stay idle while another is scrolled; a loaded tab shows its rows soon after its tap. */
async function benchTabs(page: Page, app: string): Promise<Check[]> {
  await signIn(page, app);
  // Visits both genre tabs and the ranking until each has rows, then returns to "All", so that the
  // pages watched below are loaded but hidden.
  await page.locator('.home-main-tab', { hasText: 'Genre' }).click();
  const browser = page.getByTestId('genre-main-page');
  await page.getByTestId('genre-page-ALL').getByTestId('manga-listing-row').first().waitFor();
  await browser.getByRole('tab', { name: 'Action', exact: true }).click();
  await page.getByTestId('genre-page-ACTION').getByTestId('manga-listing-row').first().waitFor();
  await page.locator('.home-main-tab', { hasText: 'Top Manga' }).click();
  await page.getByTestId('rank-page-DAILY').getByTestId('manga-listing-row').first().waitFor();
  await page.locator('.home-main-tab', { hasText: 'Genre' }).click();
  await browser.getByRole('tab', { name: 'All', exact: true }).click();
  // Lets the tab change settle, or its own DOM changes would be counted as work in hidden tabs.
  await page.waitForTimeout(600);

  // Scrolls 60 px per animation frame for 60 frames, 3600 px in all if the list is long enough,
  // then waits 100 ms for late changes before giving the count.
  const hidden = (await page.evaluate(`new Promise((resolve) => {
    let changes = 0;
    const watch = (node) => new MutationObserver((records) => (changes += records.length))
      .observe(node, { subtree: true, childList: true, attributes: true, characterData: true });
    document.querySelectorAll('[data-tab-page="ACTION"], [data-testid="rank-main-page"]').forEach(watch);
    const scroller = document.querySelector('[data-testid="genre-page-ALL"] [data-testid="pull-to-refresh-scroll"]');
    let steps = 0;
    const step = () => {
      scroller.scrollTop += 60;
      if (++steps < 60) requestAnimationFrame(step);
      else setTimeout(() => resolve(changes), 100);
    };
    requestAnimationFrame(step);
  })`)) as number;

  const times: number[] = [];
  // Each pair starts on the tab where the previous one ended, so the click on `from` only confirms
  // the starting point.
  for (const [from, to] of [['All', 'Action'], ['Action', 'All'], ['All', 'Action']] as const) {
    await browser.getByRole('tab', { name: from, exact: true }).click();
    await page.waitForTimeout(400);
    // The clock starts in the click's capture phase. A loaded tab's rows can exist while off
    // screen, so the probe checks each frame that the first row lies within the window's width,
    // with 1 px of tolerance. Resetting `__shown` keeps the wait below from accepting the previous
    // tap's time.
    await page.evaluate(`(() => {
      window.__shown = null;
      const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === ${JSON.stringify(to)});
      const key = ${JSON.stringify(to === 'All' ? 'ALL' : 'ACTION')};
      tab.addEventListener('click', () => {
        const start = performance.now();
        const check = () => {
          const row = document.querySelector('[data-testid="genre-page-' + key + '"] [data-testid="manga-listing-row"]');
          const box = row && row.getBoundingClientRect();
          if (box && box.left >= -1 && box.right <= innerWidth + 1) {
            // The frame with the row in place is painted after this callback.
            requestAnimationFrame(() => { window.__shown = performance.now() - start; });
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }, { once: true, capture: true });
    })()`);
    await browser.getByRole('tab', { name: to, exact: true }).click();
    await page.waitForFunction('window.__shown !== null');
    times.push((await page.evaluate('window.__shown')) as number);
  }
  console.log(`  info  each tap to its rows: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
  return [
    { label: 'DOM changes in hidden genre and ranking tabs while "All" scrolls', value: hidden, unit: '', target: 0, digits: 0 },
    { label: 'a loaded genre tab shows its rows after its tap (worst of 3)', value: Math.max(...times), unit: 'ms', target: TAB_RETURN_BUDGET_MS },
  ];
}

async function main(): Promise<void> {
  const backend = await startBackend({ port: 0 });
  // Comes before the builds are made, because the backend's port is known only once it has
  // started.
  buildAgainst(backend.origin);
  const { builds, cleanUp } = await buildsToCompare({ main: 'index.html', search: 'e2e/fixtures/search.html' });
  const chrome = await launchBenchBrowser();
  // Per build, each check's values over the runs.
  const results = new Map(builds.map((build) => [build, new Map<string, { check: Check; values: number[] }>()]));
  try {
    for (let run = 0; run < RUNS; run++) {
      // With two builds A and B the order is A B, then B A, so that a drift in machine load does
      // not always hit the same one. The copy matters: `reverse` works in place, and the verdict
      // below depends on which build is last.
      for (const build of run % 2 ? [...builds].reverse() : builds) {
        console.log(`${build.name}, run ${run + 1} of ${RUNS}`);
        for (const bench of [benchKeystrokes, benchHistory, benchTabs]) {
          await control(backend.origin, 'reset');
          // A new context starts without stored data, which `signIn` needs to meet the login page
          // and `benchHistory` to begin without earlier searches.
          const context = await chrome.newContext(PHONE);
          try {
            const page = await context.newPage();
            await throttled(page);
            for (const check of await bench(page, build.origin)) {
              // The first run's check supplies the target and format; later runs only add their
              // values.
              const entry = results.get(build)!.get(check.label) ?? { check, values: [] };
              entry.values.push(check.value);
              results.get(build)!.set(check.label, entry);
            }
          } finally {
            await context.close();
          }
        }
      }
    }
  } finally {
    // The browser closes first and the backend last, so no open page loses its server. An error
    // from a bench also passes through here, and then no verdicts are printed.
    await chrome.close();
    for (const build of builds) await build.close();
    await cleanUp();
    await backend.close();
  }
  let failures = 0;
  for (const build of builds) {
    // Only the last build decides the exit status; a miss in another build is printed as FAIL but
    // not counted.
    const mine = build === builds.at(-1);
    console.log(`\n${build.name}${RUNS > 1 ? ` (median of ${RUNS} runs)` : ''}:`);
    for (const { check, values } of results.get(build)!.values()) {
      const value = median(values);
      const pass = check.below ? value < check.target : value <= check.target;
      if (!pass && mine) failures++;
      const unit = check.unit ? ` ${check.unit}` : '';
      console.log(`  ${pass ? 'PASS' : 'FAIL'}  ${check.label}: ${value.toFixed(check.digits ?? 1)}${unit} (target ${check.below ? '<' : '≤'} ${check.target}${unit})`);
    }
  }
  console.log(failures === 0 ? '\nall checks passed' : `\n${failures} check(s) failed`);
  // Setting the code instead of calling `process.exit` lets pending output be written before the
  // process ends.
  process.exitCode = failures === 0 ? 0 : 1;
}

void main();
