import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { journeyEnvironment, type JourneyEnvironment } from './environment.ts';
import { artifactsDirectory } from './paths.ts';

export type Journey = {
  environment: JourneyEnvironment;
  /** The journey's first page, in a fresh browser context; its last screen is saved at the end. */
  page: Page;
  /** Another page in its own fresh context (a second device). */
  newDevice(): Promise<Page>;
  /** Opens the app at `route` on `page` (the journey's page by default). */
  openApp(route?: string, page?: Page): Promise<void>;
};

/**
 * Runs one journey in a browser of its own with a phone-sized window, saves a screenshot of the
 * last screen to e2e/artifacts/<name>.png (also when a step failed) and closes everything.
 * Uncaught errors of the app fail the journey.
 */
export async function runJourney(
  name: string,
  steps: (journey: Journey) => Promise<void>,
): Promise<void> {
  const environment = journeyEnvironment();
  const browser = await chromium.launch({
    executablePath: environment.browser.executablePath,
    env: { ...process.env, ...environment.browser.env },
    headless: true,
  });
  const pageErrors: string[] = [];
  const newDevice = async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
    return page;
  };
  try {
    const page = await newDevice();
    const openApp = async (route = '/', target = page) => {
      await target.goto(new URL(route, environment.appUrl).toString());
    };
    try {
      await steps({ environment, page, newDevice, openApp });
    } finally {
      await mkdir(artifactsDirectory, { recursive: true });
      await page.screenshot({ path: path.join(artifactsDirectory, `${name}.png`) }).catch(() => {});
      if (pageErrors.length > 0)
        console.error(`Uncaught errors of the app:\n${pageErrors.join('\n\n')}`);
    }
    if (pageErrors.length > 0)
      throw new Error(`The app raised ${pageErrors.length} uncaught error(s)`);
  } finally {
    await browser.close();
  }
}

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'ro-RO',
  });
  // Every wait ends once its condition holds; the limit only has to outlast a loaded machine.
  context.setDefaultTimeout(60_000);
  return context;
}
