import { defineConfig } from '@playwright/test';
import type { Engine } from './drivers/driver';

/** The tests a player would care about run in every engine; the rest need Chromium's own tools. */
const EVERY_ENGINE = 'every-engine/**/*.test.ts';

// Each test serves the build from a test host of its own (e2e/host.ts) and
// drives its engine through e2e/fixture.ts: no shared server, no shared origin.
export default defineConfig<{ engine: Engine }>({
  testDir: 'e2e',
  // A missing or stale build stops the run at once, naming the command.
  globalSetup: './e2e/fresh-build.ts',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // Beside the list, why each skipped test was skipped.
  reporter: [['list'], ['./e2e/skip-reasons.ts']],
  projects: [
    { name: 'chromium', use: { engine: 'chromium' } },
    { name: 'webkit', testMatch: EVERY_ENGINE, use: { engine: 'webkit' } },
    { name: 'gecko', testMatch: EVERY_ENGINE, use: { engine: 'gecko' } },
  ],
});
