/**
 * Console lines and log file entries are built and put out in the page's idle time, in the order
 * they were asked for: the code that logs (a screen opening, a reply on its way to the screen)
 * pays only for keeping what the line needs.
 */
type Job = () => void;

/** A busy page still prints within this long. */
const MAX_WAIT_MS = 1000;

let jobs: Job[] = [];
let next = 0;
let scheduled = false;
let timing: 'idle' | 'now' = 'idle';

function runOne(): void {
  const job = jobs[next];
  jobs[next++] = undefined as unknown as Job;
  try {
    job();
  } catch {
    // A line that fails to build is lost; the ones after it still print.
  }
}

function settle(): void {
  if (next < jobs.length) return;
  jobs = [];
  next = 0;
}

function onIdle(deadline?: IdleDeadline): void {
  scheduled = false;
  // At least one job a turn; the rest while the frame has time left, or all of them once the
  // page has kept them waiting that long.
  do runOne();
  while (next < jobs.length && (!deadline || deadline.didTimeout || deadline.timeRemaining() > 1));
  settle();
  if (jobs.length) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(onIdle, { timeout: MAX_WAIT_MS });
  else setTimeout(onIdle, 0);
}

/** Queues `job` behind every job queued before it. */
export function printLater(job: Job): void {
  if (timing === 'now') {
    jobs.push(job);
    flushPrints();
    return;
  }
  jobs.push(job);
  schedule();
}

/** Runs every queued job now, in order. */
export function flushPrints(): void {
  while (next < jobs.length) runOne();
  settle();
}

/** 'now' runs each job as it is queued (unit tests read the console right after the call). */
export function setPrintTiming(mode: 'idle' | 'now'): void {
  timing = mode;
  if (mode === 'now') flushPrints();
}

// What is still queued when the app goes to the background could be lost with the process.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && flushPrints());
}
if (typeof window !== 'undefined') window.addEventListener('pagehide', flushPrints);
