import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';

const port = Number(process.env.E2E_PORT ?? 4179);
// Where the built launcher is served from; separate folders let several runs share a machine.
const dist = process.env.E2E_DIST ?? 'dist';
const ci = Boolean(process.env.CI);

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  // A focused test left in by mistake must fail CI rather than silently skip the rest.
  forbidOnly: ci,
  workers: ci ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  // In CI: one line per test as it runs, plus a report to open and a JUnit file for the CI page.
  reporter: ci
    ? [['list'], ['html', { open: 'never' }], ['junit', { outputFile: 'test-results/junit.xml' }]]
    : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 400, height: 784 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
    // A failure in CI keeps its trace (actions, DOM, console, network) and a screenshot.
    trace: ci ? 'retain-on-failure' : 'off',
    screenshot: ci ? 'only-on-failure' : 'off',
  },
  webServer: {
    // vite preview reads vite.config.ts, so the test server sends the launcher's security headers.
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir ${dist}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
