import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

export const origin = 'http://127.0.0.1:4173';

export interface OembedAnswer {
  status?: number;
  body?: unknown;
}

/** Every request that leaves the app's origin is answered here; none reaches the internet. */
export async function closeTheNetwork(context: BrowserContext) {
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.fulfill({ status: 404, body: '' }),
  );
}

export async function answerRemoteConfig(context: BrowserContext, values: Record<string, unknown>) {
  await context.route(`${origin}/e2e-remote-config.json`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(values) }),
  );
}

export const androidUserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

export const test = base.extend<{ closedNetwork: void }>({
  closedNetwork: [
    async ({ context }, use) => {
      await closeTheNetwork(context);
      await use();
    },
    { auto: true },
  ],
});

export { expect, type Page };
