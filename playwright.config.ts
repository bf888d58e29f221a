import { defineConfig, devices } from '@playwright/test';
import type { Engine } from './e2e/drivers/driver';
import { chromiumPath } from './scripts/chromium.js';

const PORT = 4174;

/** The tests a player would care about run in every engine; the rest need Chromium's own tools. */
const EVERY_ENGINE = 'every-engine/**/*.test.ts';

export default defineConfig<{ engine: Engine }>({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL: `http://localhost:${PORT}`,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'chromium',
      use: { ...devices['Pixel 7'], viewport: { width: 412, height: 915 }, browserName: 'chromium', engine: 'chromium' },
    },
    { name: 'webkit', testMatch: EVERY_ENGINE, use: { engine: 'webkit' } },
    { name: 'gecko', testMatch: EVERY_ENGINE, use: { engine: 'gecko' } },
  ],
  webServer: {
    command: `npx vite preview --port ${PORT} --strictPort`,
    port: PORT,
    reuseExistingServer: !process.env.CI,
  },
});
