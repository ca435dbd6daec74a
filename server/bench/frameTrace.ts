// Frame times from a Chromium performance trace: what a list costs while it scrolls.
import type { Browser, Page } from 'playwright-core';

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
};

export type FrameFigures = {
  /** Frames drawn while `work` ran. */
  frames: number;
  /** Milliseconds between one drawn frame and the next, at the 50th and 95th percentile. */
  median: number;
  p95: number;
  /** The main thread's work for a frame, ms at the 95th percentile. */
  mainThreadP95: number;
  /** The longest task of the page's main thread, ms. */
  longestTask: number;
};

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** Runs `work` under a trace and answers the frame intervals and long tasks it recorded. */
export async function traceFrames(
  browser: Browser,
  page: Page,
  work: () => Promise<void>,
): Promise<FrameFigures> {
  await browser.startTracing(page, {
    categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'],
  });
  await work();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const events = trace.traceEvents;

  const drawn = events
    .filter((event) => event.name === 'DrawFrame')
    .map((event) => event.ts)
    .sort((a, b) => a - b);
  const intervals = drawn.slice(1).map((ts, i) => (ts - drawn[i]) / 1000);
  // The page's main thread: of the renderers' main threads, the one that ran its script.
  const mainThreads = events
    .filter((event) => event.ph === 'M' && event.args?.name === 'CrRendererMain')
    .map((event) => `${event.pid}:${event.tid}`);
  const scriptCalls = new Map<string, number>();
  for (const event of events) {
    if (event.name !== 'FunctionCall') continue;
    const thread = `${event.pid}:${event.tid}`;
    scriptCalls.set(thread, (scriptCalls.get(thread) ?? 0) + 1);
  }
  const main = mainThreads.sort((a, b) => (scriptCalls.get(b) ?? 0) - (scriptCalls.get(a) ?? 0))[0];
  const onMain = (event: TraceEvent) => `${event.pid}:${event.tid}` === main;
  const tasks = events
    .filter((event) => event.name.endsWith('RunTask') && onMain(event))
    .map((event) => ({ ts: event.ts, ms: (event.dur ?? 0) / 1000 }));
  // The main thread's work for each frame: its tasks from one frame's start to the next's.
  const frameStarts = events
    .filter((event) => event.name === 'BeginMainThreadFrame' && onMain(event))
    .map((event) => event.ts)
    .sort((a, b) => a - b);
  const frameWork = frameStarts.slice(0, -1).map((start, i) => {
    const end = frameStarts[i + 1];
    return tasks
      .filter((task) => task.ts >= start && task.ts < end)
      .reduce((sum, task) => sum + task.ms, 0);
  });
  return {
    frames: drawn.length,
    median: intervals.length ? percentile(intervals, 50) : NaN,
    p95: intervals.length ? percentile(intervals, 95) : NaN,
    mainThreadP95: frameWork.length ? percentile(frameWork, 95) : NaN,
    longestTask: Math.max(0, ...tasks.map((task) => task.ms)),
  };
}

/**
 * Scrolls the element matching `selector` by `delta` px on each animation frame, as a fast fling
 * does, for `frames` frames or until it reaches its edge; answers where it began and ended.
 */
export function flingScroll(
  page: Page,
  selector: string,
  frames: number,
  delta: number,
): Promise<{ from: number; to: number }> {
  // Written out as text: the bench's own compiler would wrap a named function in a helper that
  // the page does not have.
  return page.evaluate(`new Promise((resolve, reject) => {
    const scroller = document.querySelector(${JSON.stringify(selector)});
    if (!scroller) return reject(new Error('nothing to scroll'));
    const from = scroller.scrollTop;
    let frame = 0;
    requestAnimationFrame(function step() {
      const before = scroller.scrollTop;
      scroller.scrollTop += ${delta};
      frame += 1;
      if (frame < ${frames} && scroller.scrollTop !== before) requestAnimationFrame(step);
      else resolve({ from, to: scroller.scrollTop });
    });
  })`) as Promise<{ from: number; to: number }>;
}

/**
 * The same fling over a plain page of as many lines of static text, in the same browser: what
 * scrolling costs here with no list behind it, to read the lists' figures against.
 */
export async function plainScrollFrames(
  browser: Browser,
  runs: number,
  frames: number,
  delta: number,
): Promise<FrameFigures[]> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    const lines = Array.from({ length: 5000 }, (_, n) => `<p>Apa ${n}, un rand de text</p>`);
    await page.setContent(
      `<div id="plain" style="height:800px;overflow:auto;font:15px sans-serif">${lines.join('')}</div>`,
    );
    return await traceFramesRepeated(
      browser,
      page,
      runs,
      () => scrollToEdge(page, '#plain', 'top'),
      async () => {
        await flingScroll(page, '#plain', frames, delta);
      },
    );
  } finally {
    await page.close();
  }
}

/**
 * Puts the element matching `selector` at the top or the end of what it scrolls, and waits a
 * frame. Through `scrollTop`: React Native Web gives a list's node a `scrollTo` of its own.
 */
export function scrollToEdge(page: Page, selector: string, edge: 'top' | 'end'): Promise<void> {
  return page.evaluate(`new Promise((resolve) => {
    const scroller = document.querySelector(${JSON.stringify(selector)});
    if (scroller) scroller.scrollTop = ${edge === 'top' ? '0' : 'scroller.scrollHeight'};
    requestAnimationFrame(() => requestAnimationFrame(resolve));
  })`) as Promise<void>;
}

/** `runs` traces of `work` on `page`, each after `reset` has put the page back where it began. */
export async function traceFramesRepeated(
  browser: Browser,
  page: Page,
  runs: number,
  reset: () => Promise<void>,
  work: () => Promise<void>,
): Promise<FrameFigures[]> {
  const figures: FrameFigures[] = [];
  for (let run = 0; run < runs; run += 1) {
    await reset();
    figures.push(await traceFrames(browser, page, work));
  }
  return figures;
}

/** The runs' figures in a line: each a median over the runs, with the runs beside it. */
export function describeFrames(runs: FrameFigures[]): string {
  const figure = (pick: (run: FrameFigures) => number) => {
    const values = runs.map(pick);
    return `${percentile(values, 50).toFixed(1)} ms (${values.map((v) => v.toFixed(1)).join(', ')})`;
  };
  return (
    `frames p95 ${figure((run) => run.p95)}, median ${figure((run) => run.median)}; ` +
    `main-thread work per frame p95 ${figure((run) => run.mainThreadP95)}; ` +
    `longest main-thread task ${Math.max(...runs.map((run) => run.longestTask)).toFixed(0)} ms`
  );
}
