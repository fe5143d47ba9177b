/**
 * `npm start`: the development API server and the app (Vite, platform simulators on), one address to open.
 */
import { spawn } from 'node:child_process'
import { createServer } from 'vite'

const api = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' })
api.on('exit', (code) => {
  console.error(`API server exited (${code})`)
  process.exit(code ?? 1)
})

/** Waits until the API server answers, so the address is printed last and works at once. */
async function apiReady() {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      await fetch('http://127.0.0.1:8787/oss/avatar/male.png')
      return
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
  }
}

process.env.VITE_SIMULATORS = '1'
const vite = await createServer({ configFile: 'vite.config.ts', logLevel: 'warn' })
await vite.listen()
await apiReady()
const address = vite.resolvedUrls?.local?.[0] ?? 'http://127.0.0.1:5173/'
console.log(`\n  校园墨签 is running — open ${address}\n`)

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    api.kill(signal)
    await vite.close()
    process.exit(0)
  })
}
