/*
 * Runs end-to-end tests in Node, one file at a time.
 */
import { defineConfig } from 'vitest/config'
import { chooseRunPorts } from './e2e/ports.ts'

export default defineConfig(async () => {
  // Awaited so port selection finishes before Vitest receives the config and runs globalSetup.
  await chooseRunPorts()
  return {
    test: {
      environment: 'node',
      include: ['e2e/**/*.e2e.test.ts'],
      globalSetup: ['e2e/global-setup.ts'],
      fileParallelism: false,
      testTimeout: 60000,
      hookTimeout: 60000,
    },
  }
})
