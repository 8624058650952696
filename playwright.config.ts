import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium_path.ts';

// Browser tests run on the system's Chromium (found on PATH); no browser is downloaded.
// E2E_PORT moves the test server, so that several runs can share one machine.
const port = Number(process.env.E2E_PORT ?? 5174);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.E2E_PORT ? `test-results/${port}` : 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? '75%' : '50%',
  forbidOnly: !!process.env.CI,
  // A loaded CI machine can starve one test of its frames; a second run tells that from a fault.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 1280, height: 720 },
  },
  webServer: {
    command: `npx vite --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
