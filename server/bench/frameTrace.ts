// Frame times from a Chromium performance trace: what a list costs while it scrolls.
import type { Browser, Page } from 'playwright-core';

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; frameSeqId?: number };
};

/** One frame of a 60 Hz display, ms: the budget of a frame. */
export const displayFrameMs = 1000 / 60;

// Headless Chromium draws into no display: a timer of its own begins a frame every 16.7 ms, and
// the frame is drawn once the page's main thread, raster and compositor have made it. The time
// from one drawn frame to the next is then the display's interval plus the difference of the
// two frames' drawing times, which passes 16.7 ms on a bare page too (about 18–20 ms at p95
// here). What a display would show is told by the beginnings of the frames drawn: from one to
// the next is one display frame, or more where frames were missed; and whether a frame keeps
// to its budget by its own time from its beginning to its drawing.
export type FrameFigures = {
  /** Frames drawn while `work` ran. */
  frames: number;
  /** From the beginning of one drawn frame to the next's, ms, at the 50th and 95th percentile. */
  median: number;
  p95: number;
  /** Display frames that went by without a new frame drawn, while frames were being drawn. */
  missed: number;
  /** From a frame's beginning to its drawing, ms at the 95th percentile. */
  drawP95: number;
  /** From one drawn frame to the next as drawn (the display's interval and the jitter), p95. */
  drawnIntervalP95: number;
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
  // The page's frames, on its renderer's compositor, by their sequence numbers.
  const renderer = Number(main?.split(':')[0]);
  const begun = new Map<number, number>();
  const drawn: { seq: number; ts: number }[] = [];
  for (const event of events) {
    const seq = event.args?.frameSeqId;
    if (event.pid !== renderer || seq === undefined) continue;
    if (event.name === 'BeginFrame') begun.set(seq, event.ts);
    else if (event.name === 'DrawFrame') drawn.push({ seq, ts: event.ts });
  }
  drawn.sort((a, b) => a.ts - b.ts);
  const frames = drawn.filter((frame) => begun.has(frame.seq));
  const intervals = frames
    .slice(1)
    .map((frame, i) => (begun.get(frame.seq)! - begun.get(frames[i].seq)!) / 1000);
  const drawTimes = frames.map((frame) => (frame.ts - begun.get(frame.seq)!) / 1000);
  const drawnIntervals = drawn.slice(1).map((frame, i) => (frame.ts - drawn[i].ts) / 1000);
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
  const p = (values: number[], at: number) => (values.length ? percentile(values, at) : NaN);
  return {
    frames: drawn.length,
    median: p(intervals, 50),
    p95: p(intervals, 95),
    missed: intervals.reduce((sum, ms) => sum + Math.round(ms / displayFrameMs) - 1, 0),
    drawP95: p(drawTimes, 95),
    drawnIntervalP95: p(drawnIntervals, 95),
    mainThreadP95: p(frameWork, 95),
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

export type Fling = {
  runs: number;
  frames: number;
  /** Pixels a frame, down (positive) or up. */
  delta: number;
  /** Where each run begins. */
  from: 'top' | 'end';
};

/** `fling.runs` traced flings of the element matching `selector`, each from the same edge. */
export async function flingFrames(
  browser: Browser,
  page: Page,
  selector: string,
  fling: Fling,
): Promise<{ runs: FrameFigures[]; scrolled: { from: number; to: number } }> {
  let scrolled = { from: 0, to: 0 };
  const runs = await traceFramesRepeated(
    browser,
    page,
    fling.runs,
    () => scrollToEdge(page, selector, fling.from),
    async () => {
      scrolled = await flingScroll(page, selector, fling.frames, fling.delta);
    },
  );
  return { runs, scrolled };
}

/**
 * The same fling over a plain page of as many lines of static text, in the same browser: what
 * scrolling costs here with no list behind it, to read the lists' figures against.
 */
export async function plainScrollFrames(browser: Browser, fling: Fling): Promise<FrameFigures[]> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    const lines = Array.from({ length: 5000 }, (_, n) => `<p>Apa ${n}, un rand de text</p>`);
    await page.setContent(
      `<div id="plain" style="height:800px;overflow:auto;font:15px sans-serif">${lines.join('')}</div>`,
    );
    return (await flingFrames(browser, page, '#plain', fling)).runs;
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
  const counts = (pick: (run: FrameFigures) => number) => runs.map(pick).join(', ');
  return (
    `frames p95 ${figure((run) => run.p95)}, median ${figure((run) => run.median)}, ` +
    `display frames missed ${counts((run) => run.missed)} while ${counts((run) => run.frames)} were drawn; ` +
    `a frame's drawing p95 ${figure((run) => run.drawP95)}; ` +
    `main-thread work per frame p95 ${figure((run) => run.mainThreadP95)}; ` +
    `longest main-thread task ${Math.max(...runs.map((run) => run.longestTask)).toFixed(0)} ms; ` +
    `from one drawn frame to the next as drawn p95 ${figure((run) => run.drawnIntervalP95)}`
  );
}
