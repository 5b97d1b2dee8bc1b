import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// Each file starts its own browser and sandbox, so files run side by side.
export default defineConfig({
  root: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..'),
  test: {
    environment: 'node',
    include: ['tests/browser/**/*.test.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // screens wait on purpose (a reload a second after a success message, a frame before a call): a check
    // of what the screen shows next gets more than one second
    expect: { poll: { timeout: 5000 } },
    fileParallelism: true,
    maxWorkers: 4,
    reporters: ['default'],
  },
})
