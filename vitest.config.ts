/*
 * Layers the happy-dom test settings over the Vite config, so tests inherit its module handling.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * viteConfig must be an object here, since mergeConfig throws on the function form.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
      restoreMocks: true,
      clearMocks: true,
      testTimeout: 15000,
    },
  }),
)
