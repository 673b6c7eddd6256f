import { join } from 'node:path';

import type { Page } from 'playwright-core';

export interface JourneyContext {
  page: Page;
  baseUrl: string;
  artifacts: string;
}

export interface Journey {
  name: string;
  slug: string;
  run(context: JourneyContext): Promise<void>;
}

/** Opens the app as a first-time visitor and waits for the welcome screen. */
export async function openApp({ page, baseUrl }: JourneyContext): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByTestId('welcome-page').waitFor({ timeout: 30_000 });
}

export const journeys: Journey[] = [
  {
    name: 'the welcome screen renders',
    slug: 'welcome',
    async run(context) {
      await openApp(context);
      await context.page.getByText('加载中').waitFor();
      await context.page.screenshot({ path: join(context.artifacts, 'welcome.png') });
    },
  },
];
