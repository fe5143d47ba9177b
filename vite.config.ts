import { defineConfig, type Plugin, type ResolvedConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { settingsAtDefault } from './src/global/settings.ts'

/**
 * A production build made without its settings still succeeds, but says which settings it took at
 * their development default (the development server's hosts and keys).
 */
export function settingsWarning(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'moqian:settings-warning',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle() {
      if (!config.isProduction) return
      const left = settingsAtDefault({ ...config.env })
      if (!left.length) return
      config.logger.warn(
        `\n(!) This production build uses the development default of ${left.length} setting(s): ` +
          `it talks to the development server and carries its keys.\n` +
          left.map((name) => `    ${name}`).join('\n') +
          `\n    Set them in the environment (or in .env.production) before building for users.\n`,
      )
    },
  }
}

export default defineConfig({
  plugins: [vue({ features: { optionsAPI: false } }), settingsWarning()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
})
