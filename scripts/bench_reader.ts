// Benchmark of the reader on the 300-page chapter of the seeded manga "measured-pages", in a
// phone-sized Chromium: requests and mounted items at open, DOM size and heap over the whole
// chapter, layout shift, long frames while scrolling (unthrottled and at 4x CPU throttle) and
// layouts while pinching. Run: npx tsx scripts/bench_reader.ts (not part of npm test).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium, PHONE } from '../e2e/browser.ts';
import { pinch, touchSession, viewerState } from '../e2e/reader_touch.ts';
import { startBackend } from '../server/app.ts';
import { buildAgainst } from '../e2e/build_env.ts';

interface Check {
  name: string;
  value: string;
  ok: boolean;
}

const checks: Check[] = [];
function check(name: string, value: string, ok: boolean): void {
  checks.push({ name, value, ok });
  console.log(`${ok ? 'ok  ' : 'FAIL'}  ${name}: ${value}`);
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const LIST = '[data-testid="zoomable-viewer"] [data-testid="pull-to-refresh-scroll"]';

/** Scrolls the list by `step` px a frame for `frames` frames; answers the frame durations (ms). */
function scrollFrames(page: Page, step: number, frames: number): Promise<number[]> {
  // A text script: the page runs it as written.
  return page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector(${JSON.stringify(LIST)});
    const durations = [];
    let last = performance.now();
    let n = 0;
    const tick = (now) => {
      durations.push(now - last);
      last = now;
      list.scrollTop += ${step};
      if (++n < ${frames}) requestAnimationFrame(tick);
      else resolve(durations.slice(1));
    };
    requestAnimationFrame(tick);
  })`) as Promise<number[]>;
}

function share(durations: number[], overMs: number): number {
  return durations.filter((d) => d > overMs).length / Math.max(1, durations.length);
}

// A 60 Hz frame is 16.7 ms; rAF times jitter by a fraction of a millisecond around it, so a frame
// counts as long only when it overran by more than that jitter.
const FRAME_BUDGET_MS = 16.7 + 2;

const percent = (x: number): string => `${(x * 100).toFixed(2)} %`;

async function main(): Promise<void> {
  const backend = await startBackend({ port: 0 });
  buildAgainst(backend.origin);
  const outDir = await mkdtemp(join(tmpdir(), 'lumora-bench-'));
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: { main: 'index.html', bench: 'scripts/bench/reader.html' } } },
  });
  const server = await preview({ configFile: false, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const address = server.httpServer.address();
  const app = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await touchSession(page);
    await cdp.send('Performance.enable');
    const pageRequests = new Set<string>();
    page.on('request', (request) => {
      if (request.url().includes('/images/page/')) pageRequests.add(request.url());
    });
    await page.addInitScript(() => {
      (window as unknown as { __shift: number }).__shift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as Array<{ value: number; hadRecentInput: boolean }>) {
          if (!entry.hadRecentInput) (window as unknown as { __shift: number }).__shift += entry.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });

    await page.goto(`${app}/scripts/bench/reader.html?slug=measured-pages&chapter=9`);
    await page.getByTestId('page-image').first().waitFor();
    await page.waitForTimeout(1500);
    check('page images requested at open (≤ 8)', String(pageRequests.size), pageRequests.size <= 8);
    const mounted = await page.getByTestId('page-image').count();
    check('items mounted at open (≤ 12)', String(mounted), mounted <= 12);

    // Read the chapter: the DOM stays flat; the heap after it all stays under twice that after 30 pages.
    const domSizes: number[] = [];
    let heap30 = 0;
    const list = page.locator(LIST);
    for (let step = 1; ; step++) {
      const done = await list.evaluate((el) => {
        el.scrollTop += el.clientHeight;
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      });
      await page.waitForTimeout(120);
      domSizes.push(await page.evaluate(() => document.getElementsByTagName('*').length));
      const reached = Number(await page.getByTestId('page-image').last().getAttribute('data-position'));
      if (heap30 === 0 && reached >= 29) heap30 = await heapAfterGc(cdp);
      if (done || step > 2000) break;
    }
    await page.waitForTimeout(500);
    const heapEnd = await heapAfterGc(cdp);
    const reachedEnd = await page.getByTestId('page-image').last().getAttribute('data-position');
    check('read to the last page', `position ${reachedEnd}`, reachedEnd === '299');
    check('DOM elements over the chapter (flat)', `${Math.min(...domSizes)}…${Math.max(...domSizes)}`, Math.max(...domSizes) <= Math.min(...domSizes) * 1.5);
    check('heap after the chapter < 2 × after 30 pages', `${(heapEnd / 1e6).toFixed(1)} MB vs ${(heap30 / 1e6).toFixed(1)} MB`, heapEnd < 2 * heap30);

    // A jump into the middle: images above finish while their reserved boxes hold the content still.
    await page.evaluate(() => ((window as unknown as { __shift: number }).__shift = 0));
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    await page.waitForTimeout(2000);
    const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift);
    check('layout shift while images above finish (≤ 0.05)', shift.toFixed(4), shift <= 0.05);

    await list.evaluate((el) => (el.scrollTop = 0));
    await page.waitForTimeout(500);
    const fast = await scrollFrames(page, 12, 300);
    const sorted = [...fast].sort((a, b) => a - b);
    console.log(`      frame times: median ${sorted[sorted.length >> 1].toFixed(2)} ms, p95 ${sorted[Math.floor(sorted.length * 0.95)].toFixed(2)} ms, max ${sorted[sorted.length - 1].toFixed(2)} ms`);
    check('frames over 16.7 ms while scrolling (< 2 %)', percent(share(fast, FRAME_BUDGET_MS)), share(fast, FRAME_BUDGET_MS) < 0.02);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slow = await scrollFrames(page, 12, 200);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    check('frames over 50 ms at 4x CPU throttle (< 2 %)', percent(share(slow, 50)), share(slow, 50) < 0.02);

    const layoutsBefore = await metric(cdp, 'LayoutCount');
    await pinch(cdp, { center: { x: 195, y: 400 }, fromGap: 100, toGap: 300, steps: 20 });
    const pinched = await viewerState(page);
    check('a pinch out zooms', `scale ${pinched.scale.toFixed(2)}`, pinched.scale > 2.5);
    await pinch(cdp, { center: { x: 195, y: 400 }, fromGap: 300, toGap: 100, steps: 20 });
    const layouts = (await metric(cdp, 'LayoutCount')) - layoutsBefore;
    const zoomed = await viewerState(page);
    check('the pinches zoomed and came back', `scale ${zoomed.scale}`, zoomed.scale === 1);
    // The gesture's end publishes its state once (a re-render); the pinch moves themselves lay nothing out.
    check('layouts while pinching (40 moves)', String(layouts), layouts <= 4);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await backend.close();
    await rm(outDir, { recursive: true, force: true });
  }
  const failed = checks.filter((c) => !c.ok);
  console.log(failed.length === 0 ? '\nall targets met' : `\n${failed.length} target(s) missed`);
  process.exitCode = failed.length === 0 ? 0 : 1;
}

await main();
