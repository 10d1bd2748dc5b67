// Lighthouse (mobile preset: a mid-range phone on a slow 4G network, simulated) on the first
// screen of the hosted copy: its four category scores, and the audits that cost points.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { printTable } from './browser.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

/** @param {import('@playwright/test').Browser} _browser @param {string} origin @param {{ chromium: string }} options */
export async function run(_browser, origin, { chromium }) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromium,
    chromeFlags: [
      '--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      // Chromium will not start as root with its sandbox; nobody else needs it off.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(origin, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const score = (/** @type {string} */ id) => String(Math.round((categories[id]?.score ?? 0) * 100));
    const metric = (/** @type {string} */ id) => audits[id]?.displayValue ?? '-';
    printTable(`Lighthouse ${result.lhr.lighthouseVersion}, mobile preset, ${origin}`, [
      ['performance', score('performance')],
      ['accessibility', score('accessibility')],
      ['best practices', score('best-practices')],
      ['SEO', score('seo')],
      ['first contentful paint', metric('first-contentful-paint')],
      ['largest contentful paint', metric('largest-contentful-paint')],
      ['total blocking time', metric('total-blocking-time')],
      ['cumulative layout shift', metric('cumulative-layout-shift')],
    ]);
    const lost = CATEGORIES.flatMap((id) =>
      (categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => `${id}: ${ref.id} (${audits[ref.id].score})`),
    );
    if (lost.length) console.log(`  audits below full marks:\n    ${lost.join('\n    ')}`);
  } finally {
    await chrome.kill();
  }
}
