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

process.env.VITE_SIMULATORS = '1'
const vite = await createServer({ configFile: 'vite.config.ts', logLevel: 'warn' })
await vite.listen()
const address = vite.resolvedUrls?.local?.[0] ?? 'http://127.0.0.1:5173/'
console.log(`\n  校园墨签 is running — open ${address}\n`)

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    api.kill(signal)
    await vite.close()
    process.exit(0)
  })
}
