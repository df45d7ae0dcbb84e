// Benchmark of the account screens (not part of npm test): the profile picture's crop and
// encode, what the first screen loads, and the sign-in tap to "Login success".
//   npx tsx scripts/bench_account.ts
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build, createServer, preview } from 'vite';
import { startBackend } from '../server/app.ts';
import { buildAgainst } from '../e2e/build_env.ts';

/**
 * All three budgets are inclusive: a figure equal to its budget passes. The file budget is 200 ×
 * 1024 = 204800 bytes, and its report line spells out "200 KB" as text, so the two must change
 * together.
 */
const CROP_BUDGET_MS = 300;
const FILE_BUDGET_BYTES = 200 * 1024;
const LOGIN_OVERHEAD_BUDGET_MS = 50;
/**
 * An odd count gives the median a true middle sample: five sorted values, index 2.
 */
const RUNS = 5;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true };

/**
 * The environment variable wins. Otherwise the path comes from `which`, whose trailing newline
 * must be trimmed off; execFileSync throws when the command exits with an error, as it does when
 * nothing is found.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Sorts a copy, so the caller's array keeps its run order, and compares as numbers, since the
 * default sort compares as text and would put 100 before 20. An even count would give the upper of
 * the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Shared by the three benchmarks through report; the last lines of the script turn it into the
 * exit code.
 */
let failures = 0;
function report(name: string, value: string, ok: boolean): void {
  if (!ok) failures += 1;
  console.log(`${ok ? 'ok  ' : 'FAIL'}  ${name}: ${value}`);
}

/** Crops the square of a 4000 × 3000 photo and encodes it, in the page, through the app's own code. */
async function benchCrop(browser: Browser, devOrigin: string): Promise<void> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${devOrigin}/`);
  // The callback is serialised and runs inside the page, so it cannot see this script's constants.
  // That is why RUNS goes in as an argument.
  const results = await page.evaluate(async (runs) => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const draw = canvas.getContext('2d')!;
    // A photo-like picture: gradients and noise, so that it does not compress like a flat fill.
    const gradient = draw.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#2d6a4f');
    gradient.addColorStop(0.5, '#f4a261');
    gradient.addColorStop(1, '#264653');
    draw.fillStyle = gradient;
    draw.fillRect(0, 0, 4000, 3000);
    const noise = draw.getImageData(0, 0, 4000, 3000);
    // Pixels are four bytes each. The same offset, between -20 and 20, goes to red, green and
    // blue, so the noise changes brightness and not hue; alpha is left alone. The clamped byte
    // array holds results within 0 to 255.
    for (let i = 0; i < noise.data.length; i += 4) {
      const n = (Math.random() - 0.5) * 40;
      noise.data[i] += n;
      noise.data[i + 1] += n;
      noise.data[i + 2] += n;
    }
    draw.putImageData(noise, 0, 0);
    const photo = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92));
    // A zero size lets go of the 4000 × 3000 × 4 = 48 million bytes of pixels, so the source
    // canvas does not weigh on the timed runs.
    canvas.width = 0;
    canvas.height = 0;

    // Every canvas the crop draws on, with its size when drawing starts.
    const made: { element: HTMLCanvasElement; pixels: number }[] = [];
    // The original is kept both to do the real work inside the wrapper and to be put back after
    // the runs. The photo's own canvas got its context before this point, so it is not recorded.
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: Parameters<typeof getContext>) {
      // The size is multiplied out now because the element may be resized later; the element
      // itself is kept so that its final size can be read after the crop.
      made.push({ element: this, pixels: this.width * this.height });
      return getContext.apply(this, args);
    } as typeof getContext;
    // The browser imports the source module by its path, which works against the dev server and is
    // why this benchmark gets devOrigin and not the built app.
    const { renderCrop } = (await import(/* @vite-ignore */ `${location.origin}/src/view/setting/crop/crop_render.ts`)) as {
      renderCrop: (p: Blob, a: { x: number; y: number; width: number; height: number }, n: { width: number; height: number }) => Promise<Blob>;
    };
    const times: number[] = [];
    let size = 0;
    let largestCanvas = 0;
    let kept = 0;
    for (let run = 0; run < runs; run++) {
      // Emptied for each run, or the canvases of earlier runs would be counted again.
      made.length = 0;
      const started = performance.now();
      // The centred square: (4000 - 3000) / 2 = 500 pixels are cut from the left and as many from
      // the right.
      const out = await renderCrop(photo, { x: 500, y: 0, width: 3000, height: 3000 }, { width: 4000, height: 3000 });
      times.push(performance.now() - started);
      size = out.size;
      for (const { element, pixels } of made) {
        largestCanvas = Math.max(largestCanvas, pixels);
        // A canvas with no width or no height counts as released. The count adds up over the runs,
        // so one canvas left at full size in a single run fails the check.
        if (element.width * element.height > 0) kept += 1;
      }
    }
    HTMLCanvasElement.prototype.getContext = getContext;
    return { times, size, photoSize: photo.size, largestCanvas, kept };
  }, RUNS);
  await context.close();
  const time = median(results.times);
  report(`crop + encode of a 4000 × 3000 photo (${(results.photoSize / 1024).toFixed(0)} KB), median of ${RUNS}`, `${time.toFixed(1)} ms (budget ${CROP_BUDGET_MS} ms)`, time <= CROP_BUDGET_MS);
  report('cropped file size', `${(results.size / 1024).toFixed(1)} KB (budget 200 KB)`, results.size <= FILE_BUDGET_BYTES);
  report('largest canvas drawn while cropping', `${results.largestCanvas} pixels (512 × 512 = 262144)`, results.largestCanvas <= 512 * 512);
  report('canvases kept after cropping', String(results.kept), results.kept === 0);
}

/** What the built app loads up to the sign-in page: the cropper must not be among it. */
async function benchFirstScreen(browser: Browser, appOrigin: string): Promise<void> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const scripts: string[] = [];
  // Listening starts before the navigation, so the entry script is caught too.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto(appOrigin);
  await page.getByTestId('login-page').waitFor();
  await context.close();
  // Matches on the chunk's file name, so the check depends on the build keeping "crop_dialog" in
  // it.
  const cropper = scripts.filter((path) => path.includes('crop_dialog'));
  report('first screen loads the cropper', cropper.length === 0 ? 'no' : cropper.join(', '), cropper.length === 0);
  const pages = scripts.filter((path) => /contact_us_page|webview_page/.test(path));
  console.log(`info  scripts loaded up to the sign-in page: ${scripts.length}${pages.length ? ` (separate contact/viewer chunks: ${pages.join(', ')})` : ''}`);
}

/** Tap to "Login success" against the sum of the flow's own round trips. */
async function benchLogin(browser: Browser, appOrigin: string, backendOrigin: string): Promise<void> {
  for (const provider of ['Google', 'Twitter'] as const) {
    const overheads: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A new context has no stored session, so each run starts from the sign-in page again.
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      await page.goto(appOrigin);
      await page.getByTestId('login-page').waitFor();
      const result = await page.evaluate(async ({ name, backend }) => {
        performance.clearResourceTimings();
        const button = Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.includes(name))!;
        // The promise's body runs at once, so the observer is in place before the click below and
        // cannot miss a quick toast.
        const shown = new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            if (Array.from(document.querySelectorAll('[role="status"]')).some((t) => t.textContent?.includes('Login success'))) {
              observer.disconnect();
              resolve(performance.now());
            }
          });
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        });
        const tapped = performance.now();
        button.click();
        const toast = await shown;
        // Resource timings and performance.now() share one clock, so the entries can be cut to
        // those that start between tap and toast.
        const trips = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.startsWith(backend) && entry.startTime >= tapped && entry.startTime <= toast)
          .map((entry) => ({ name: new URL(entry.name).pathname, duration: entry.duration }));
        return { total: toast - tapped, trips };
      }, { name: `Continue with ${provider}`, backend: backendOrigin });
      // With a total of 180 ms and trips of 60 and 90 ms, 30 ms is the app's own. This holds for
      // trips made one after another; time shared by two overlapping trips would be taken off
      // twice.
      const own = result.trips.reduce((sum, trip) => sum + trip.duration, 0);
      overheads.push(result.total - own);
      if (run === 0) console.log(`info  ${provider} round trips: ${result.trips.map((t) => `${t.name} ${t.duration.toFixed(1)} ms`).join(', ')}`);
      await context.close();
    }
    const overhead = median(overheads);
    report(`${provider}: tap to "Login success" beyond its round trips, median of ${RUNS}`, `${overhead.toFixed(1)} ms (budget ${LOGIN_OVERHEAD_BUDGET_MS} ms)`, overhead <= LOGIN_OVERHEAD_BUDGET_MS);
  }
}

/**
 * Port 0 lets the system choose a free port. The backend has to be up before the build, because
 * buildAgainst takes its origin.
 */
const backend = await startBackend({ port: 0 });
buildAgainst(backend.origin);
const outDir = await mkdtemp(join(tmpdir(), 'lumora-bench-'));
// The folder lies outside the project root, where Vite empties it only when told to.
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
const app = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
const appOrigin = app.resolvedUrls!.local[0].replace(/\/$/, '');
const dev = await createServer({ logLevel: 'warn', server: { port: 0, host: '127.0.0.1' } });
await dev.listen();
const devOrigin = dev.resolvedUrls!.local[0].replace(/\/$/, '');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  await benchCrop(browser, devOrigin);
  await benchFirstScreen(browser, appOrigin);
  await benchLogin(browser, appOrigin, backend.origin);
} finally {
  // The browser goes first: closing an HTTP server waits for its open connections, and the pages
  // hold some.
  await browser.close();
  await dev.close();
  await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
  await backend.close();
  await rm(outDir, { recursive: true, force: true });
}
console.log(failures === 0 ? 'all figures within budget' : `${failures} figure(s) over budget`);
// An explicit exit, so that a handle left open cannot keep the process alive.
process.exit(failures === 0 ? 0 : 1);
