/**
 * Start-up cost of a first visit under 4× CPU throttling: the gzip size of every JS and CSS file
 * the browser requested before its first contentful paint (read from the page's resource timing,
 * so lazy chunks fetched early count too), the first contentful paint itself, and the time the
 * consent dialog is first shown.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { BrowserContext } from '@playwright/test';
import type { RunningServer } from '../../e2e/support/server';
import { dist, eachRun, ensureBuild, medianAndP95, throttleCpu } from './lib';

const RUNS = 20;

/** Records the frame in which the consent dialog first appears (window.consentShownMs). */
const WATCH_CONSENT = `
  (() => {
    const seen = () => {
      if (window.consentShownMs !== undefined || !document.querySelector('[data-testid="consent-dialog"]')) return;
      window.consentShownMs = null;
      requestAnimationFrame((t) => (window.consentShownMs = t));
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  })();
`;

interface Visit {
  fcp: number;
  consent: number;
  /** Paths of the JS and CSS files requested before the first contentful paint. */
  files: string[];
}

async function visit(context: BrowserContext, server: RunningServer): Promise<Visit> {
  await context.addInitScript(WATCH_CONSENT);
  const page = await context.newPage();
  await throttleCpu(context, page);
  await page.goto(`${server.url}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => typeof (window as { consentShownMs?: number | null }).consentShownMs === 'number', null, { timeout: 60_000 });
  return page.evaluate(async () => {
    const fcp = await new Promise<number>((resolve) => {
      new PerformanceObserver((list) => {
        const e = list.getEntries().find((p) => p.name === 'first-contentful-paint');
        if (e) resolve(e.startTime);
      }).observe({ type: 'paint', buffered: true });
    });
    const files = performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime < fcp)
      .map((r) => new URL(r.name).pathname)
      .filter((p) => /\.(js|css)$/.test(p));
    return { fcp, consent: (window as unknown as { consentShownMs: number }).consentShownMs, files };
  });
}

const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);

export default async function startup(): Promise<Array<[string, string | number]>> {
  ensureBuild();
  const visits = await eachRun(RUNS, visit);
  // The largest set any run fetched before its paint: a file that is sometimes early counts.
  const sizes = visits.map((v) => {
    let js = 0;
    let css = 0;
    for (const p of new Set(v.files)) {
      const n = gzipSize(path.join(dist, decodeURIComponent(p).replace(/^\//, '')));
      if (p.endsWith('.css')) css += n;
      else js += n;
    }
    return { js, css, files: new Set(v.files).size };
  });
  const kb = (n: number) => Math.round(n / 102.4) / 10;
  return [
    ['startup.js_gzip_kb_before_first_paint', kb(Math.max(...sizes.map((s) => s.js)))],
    ['startup.css_gzip_kb_before_first_paint', kb(Math.max(...sizes.map((s) => s.css)))],
    ['startup.files_before_first_paint', Math.max(...sizes.map((s) => s.files))],
    ...medianAndP95('startup.first_contentful_paint', sorted(visits.map((v) => v.fcp))),
    ...medianAndP95('startup.consent_dialog_shown', sorted(visits.map((v) => v.consent))),
  ];
}
