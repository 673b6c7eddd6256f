import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** The phone the journeys stand in for. */
export const phone = { width: 412, height: 892, scale: 2, locale: 'zh-CN' } as const;

/** Chromium from the PATH, or from CHROMIUM_PATH. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found on PATH (apt-get install -y chromium fonts-noto-cjk)');
}

const quietArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: quietArgs });
}

export interface TabbedWindow {
  context: BrowserContext;
  /** The first tab, sized as the phone. */
  page: Page;
  close(): Promise<void>;
}

/** Resolves with the DevTools address Chromium prints once it listens. */
function devToolsAddress(child: ChildProcess, millis: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let printed = '';
    let found = false;
    const timer = setTimeout(() => reject(new Error('Chromium did not start in time')), millis);
    // Read on to the end, so that a full pipe never stalls the browser.
    child.stderr!.on('data', (chunk: Buffer) => {
      if (found) return;
      printed += chunk.toString();
      const address = /DevTools listening on (ws:\/\/\S+)/.exec(printed)?.[1];
      if (address) {
        found = true;
        clearTimeout(timer);
        resolve(address);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended at start (${code}): ${printed.slice(-500)}`));
    });
  });
}

/**
 * A browser window of its own whose tabs hide one another as on a desktop: a tab the app opens
 * comes to the front and hides the app's document, and bringing the app's tab back shows it again
 * (`visibilitychange` both times). Playwright's own contexts emulate focus, which keeps every tab
 * visible, so this is a plain Chromium attached over CDP with its default context left alone.
 */
export async function openTabbedWindow(): Promise<TabbedWindow> {
  const profile = mkdtempSync(join(tmpdir(), 'tide-e2e-chromium-'));
  const child = spawn(
    findChromium(),
    [
      '--headless',
      // Chromium refuses to start as root with its sandbox on.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...quietArgs,
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      `--lang=${phone.locale}`,
      `--accept-lang=${phone.locale}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill();
    await ended;
    // Chromium's helper processes may still write to the profile a moment after it exits.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch {
      // A temporary folder left behind does not fail a journey.
    }
  };
  try {
    const browser = await chromium.connectOverCDP(await devToolsAddress(child, 30_000), {
      noDefaults: true,
    });
    const context = browser.contexts()[0];
    const page = context.pages()[0] ?? (await context.newPage());
    // Sized through a session of its own: Playwright's viewport would bring its emulation back.
    // Its screenshots come out in CSS pixels all the same (it captures beyond the viewport).
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setDeviceMetricsOverride', {
      width: phone.width,
      height: phone.height,
      deviceScaleFactor: phone.scale,
      mobile: false,
    });
    return {
      context,
      page,
      close: async () => {
        await browser.close().catch(() => {});
        await close();
      },
    };
  } catch (error) {
    await close();
    throw error;
  }
}
