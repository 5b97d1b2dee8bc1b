import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// Each file starts its own phone (a WebKitWebDriver with its MiniBrowser, a Chromium or a Firefox ESR) and sandbox.
export default defineConfig({
  root: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..'),
  test: {
    environment: 'node',
    include: ['tests/webkit/**/*.test.ts'],
    testTimeout: 120_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 3,
    reporters: ['default'],
  },
})
