import { defineConfig } from 'vitest/config'

// Checks of the native projects and the build scripts: plain files, no DOM.
export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['build/**/*.test.ts'],
    environment: 'node',
  },
})
