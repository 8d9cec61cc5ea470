import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { DEMO_PASSWORD } from '@sim/demo_data';
import { startSim, type Sim } from '@sim/sim_server';

export const DIST = path.resolve(__dirname, '..', 'dist');
export const OUTPUT = path.resolve(__dirname, '..', 'e2e-output');

/** Debian's chromium from PATH, or CHROMIUM_PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name; try the next
    }
  }
  throw new Error('No chromium on PATH: install Debian chromium or set CHROMIUM_PATH');
}

export interface Preview {
  sim: Sim;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
  url(p?: string): string;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/** Serves the exported preview with the simulated servers and opens it in chromium. */
export async function openPreview(): Promise<Preview> {
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('Build the preview first (npm run e2e builds it)');
  const sim = await startSim({ staticDir: DIST });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  mkdirSync(OUTPUT, { recursive: true });
  return {
    sim,
    browser,
    context,
    page,
    errors,
    url: (p = '/') => `${sim.url}${p}`,
    async screenshot(name: string) {
      const file = path.join(OUTPUT, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close();
      await sim.stop();
    },
  };
}

/** A new user's road in: the demo company by its address, then the demo password; ends on "/home". */
export async function signInAsDemo(p: Preview, email = 'demo@example.com', password = DEMO_PASSWORD): Promise<void> {
  const { page } = p;
  const landsOn = (path: string) => page.waitForURL((url) => url.pathname === path, { timeout: 20_000 });
  await page.goto(p.url('/'));
  await landsOn('/company');
  await page.getByTestId('company.byAddress').click();
  await page.getByTestId('company.input').fill('demo');
  await page.getByTestId('company.continue').click();
  await landsOn('/signin');
  await page.getByTestId('signin.password.email').fill(email);
  await page.getByTestId('signin.password').fill(password);
  await page.getByTestId('signin.password.submit').click();
  await landsOn('/home');
}

/** Signs in, links the phone as "Front till" in the first store and opens a shift of `shiftType` on the POS home. */
export async function openTill(p: Preview, shiftType = 1): Promise<void> {
  const id = (testID: string) => p.page.getByTestId(testID);
  await signInAsDemo(p);
  // No screen leads to the till from here: the app is sent there as a link would.
  await p.page.evaluate(() => {
    window.history.pushState({}, '', '/pos');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await id('pos.linkCard').waitFor({ timeout: 20_000 });
  await p.page.getByText('Main store').waitFor();
  await id('pos.name').fill('Front till');
  await id('pos.link').click();
  await id('pos.open').click({ timeout: 20_000 });
  await id(`pos.shiftType.${shiftType}`).click();
  await id('pos.busy').waitFor({ state: 'detached', timeout: 20_000 });
}
