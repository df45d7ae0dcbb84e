// First-visit bytes benchmark: builds the app against a local backend, serves the build as a
// deployment would (compressed) and opens it in a fresh Chromium profile in the phone viewport:
// the sign-in page, then signing in, until the main page shows with its images and the service
// worker has precached the app. Counts every byte that came over the network, the service
// worker's own requests (its precache) included, by kind, against the budgets below.
//
//   npm run bench:bytes                        (BENCH_RUNS=n for another number of runs)
//   npm run bench:bytes -- --against main      (also a build of that git revision, the two
//                                               taking turns run by run)
import { loadavg } from 'node:os';
import type { Browser, Request } from 'playwright-core';
import { PHONE } from '../e2e/browser.ts';
import { alternateRuns, median } from './bench_builds.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TOTAL_BUDGET = 1.4 * 1024 * 1024;
const FONT_BUDGET = 15 * 1024;

const KINDS = ['JS', 'CSS', 'wasm', 'fonts', 'images', 'API', 'HTML and other'] as const;
type Kind = (typeof KINDS)[number];

interface Transfer {
  kind: Kind;
  path: string;
  bytes: number;
  /** Asked for by the service worker (its precache, or images it fetched for the page). */
  byWorker: boolean;
}

function kindOf(request: Request, backendOrigin: string): Kind {
  const url = new URL(request.url());
  const extension = /\.([a-z0-9]+)$/i.exec(url.pathname)?.[1]?.toLowerCase() ?? '';
  if (extension === 'js' || extension === 'mjs') return 'JS';
  if (extension === 'css') return 'CSS';
  if (extension === 'wasm') return 'wasm';
  if (['woff2', 'woff', 'ttf', 'otf'].includes(extension)) return 'fonts';
  if (request.resourceType() === 'image' || ['png', 'jpg', 'jpeg', 'webp', 'gif', 'svg', 'avif'].includes(extension)) return 'images';
  if (url.origin === backendOrigin) return url.pathname.startsWith('/images/') ? 'images' : 'API';
  return 'HTML and other';
}

/** One first visit in a fresh profile; returns every transfer over the network. */
async function firstVisit(browser: Browser, appOrigin: string, backendOrigin: string): Promise<Transfer[]> {
  const context = await browser.newContext(PHONE);
  const pending: Array<Promise<Transfer | null>> = [];
  const counted = (request: Request): void => {
    pending.push(
      (async () => {
        const response = await request.response();
        // Answered by the service worker from its cache: its own fetch, if any, is counted apart.
        if (!response || response.fromServiceWorker()) return null;
        const sizes = await request.sizes();
        return {
          kind: kindOf(request, backendOrigin),
          path: new URL(request.url()).pathname,
          bytes: sizes.responseBodySize + sizes.responseHeadersSize,
          byWorker: request.serviceWorker() !== null,
        };
      })(),
    );
  };
  context.on('requestfinished', counted);
  try {
    const page = await context.newPage();
    await page.goto(appOrigin);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByTestId('home-main-page').waitFor({ timeout: 30_000 });
    // The worker has precached everything once it is active and controls the page.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    // The home page's images on screen are in: a lazy image out of view (a carousel slide further
    // on, a row of a hidden tab) loads only when it nears the view, which a first visit may never do.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll<HTMLImageElement>('[data-tab="0"] img'))
          .filter((img) => {
            const box = img.getBoundingClientRect();
            return img.loading !== 'lazy' || (box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth);
          })
          .every((img) => img.complete),
      null,
      { timeout: 30_000 },
    );
    context.off('requestfinished', counted);
    return (await Promise.all(pending)).filter((transfer): transfer is Transfer => transfer !== null);
  } finally {
    await context.close();
  }
}

function byKind(transfers: Transfer[]): Record<Kind, number> {
  const sums = Object.fromEntries(KINDS.map((kind) => [kind, 0])) as Record<Kind, number>;
  for (const transfer of transfers) sums[transfer.kind] += transfer.bytes;
  return sums;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const total = (transfers: Transfer[]): number => transfers.reduce((sum, transfer) => sum + transfer.bytes, 0);

async function main(): Promise<void> {
  const runs = new Map<string, Transfer[][]>();
  const builds = await alternateRuns(RUNS, async ({ build, index, browser, backendOrigin }) => {
    const transfers = await firstVisit(browser, build.origin, backendOrigin);
    runs.set(build.name, [...(runs.get(build.name) ?? []), transfers]);
    console.log(`${build.name}, run ${index + 1}: ${kb(total(transfers))} in ${transfers.length} responses`);
  });
  const variants = builds.map((build) => ({ name: build.name, runs: runs.get(build.name) ?? [] }));

  const [load] = loadavg();
  let missed = 0;
  for (const variant of variants) {
    const kinds = variant.runs.map(byKind);
    const totals = variant.runs.map(total);
    const fonts = median(kinds.map((sums) => sums.fonts));
    const all = median(totals);
    const worker = median(variant.runs.map((transfers) => total(transfers.filter((transfer) => transfer.byWorker))));
    console.log(`\n${variant.name}: first visit, medians of ${variant.runs.length} runs (Chromium, ${PHONE.viewport.width}x${PHONE.viewport.height}, machine load ${load.toFixed(1)}):`);
    for (const kind of KINDS) console.log(`       ${kind}: ${kb(median(kinds.map((sums) => sums[kind])))}`);
    console.log(`       of all, asked for by the service worker: ${kb(worker)}`);
    const checks: Array<[string, number, number]> = [
      ['everything transferred', all, TOTAL_BUDGET],
      ['fonts', fonts, FONT_BUDGET],
    ];
    for (const [label, value, budget] of checks) {
      const ok = value <= budget;
      if (!ok && variant === variants[variants.length - 1]) missed++;
      console.log(`  ${ok ? 'PASS' : 'FAIL'} ${label}: ${kb(value)} (target ≤ ${kb(budget)})`);
    }
  }
  const last = variants[variants.length - 1].runs.at(-1) ?? [];
  console.log('\nLargest transfers of the last run of this checkout:');
  for (const transfer of [...last].sort((a, b) => b.bytes - a.bytes).slice(0, 12)) {
    console.log(`  ${kb(transfer.bytes).padStart(9)}  ${transfer.kind.padEnd(6)} ${transfer.byWorker ? 'worker' : 'page  '} ${transfer.path}`);
  }
  process.exitCode = missed ? 1 : 0;
}

await main();
