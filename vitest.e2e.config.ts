import { defineConfig } from 'vitest/config'

// Journeys through the built app (dist/) against the stand-in server in test
// mode, in the system Chromium at a phone size. One server for the run; each
// test resets its state.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 30000,
    hookTimeout: 60000,
    expect: { poll: { timeout: 8000, interval: 50 } },
  },
})
