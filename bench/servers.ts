/**
 * What the benchmark runs against: the development API server (in this process, so the data set
 * can be written straight into its store), and a small static server for the production builds
 * that compresses every text file with gzip, as a production host would.
 */
import { createServer, type Server } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { createDevServer, type DevServer } from '../server/app'
import { apiPort, appPort, E2E_HOST } from '../e2e/ports'

export async function startApi(): Promise<DevServer> {
  return createDevServer({ port: apiPort(), host: E2E_HOST, quiet: true })
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
}
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg'])

/** gzip as the sizes of this run count it: the highest level, as files compressed once at deploy time are. */
export function gzipSize(content: Buffer | string): number {
  return gzipSync(content, { level: 9 }).length
}

export interface StaticServer {
  origin: string
  /** Adds (or replaces) a file held in memory, e.g. "/plain/feed.html" (HTML unless `type` says otherwise). */
  put(path: string, content: string, type?: string): void
  /** Every path asked for since the server started, in the order the requests came. */
  readonly requested: readonly string[]
  close(): Promise<void>
}

/**
 * Serves each mount's folder under its prefix ("/" for the app, "/fixture/" for the benchmark
 * page), and the pages put in memory. Nothing is cached by the browser between contexts anyway;
 * "no-cache" keeps a reload within one context honest too.
 */
export interface Mount {
  prefix: string
  dir: string
  /**
   * Served cross-origin isolated (pictures of the API host are still shown, without credentials):
   * there the page's clock reads to 5 µs instead of 100 µs, fine enough to time one event.
   */
  isolated?: boolean
}

export async function startStatic(mounts: Mount[]): Promise<StaticServer> {
  const pages = new Map<string, { content: string; type: string }>()
  const zipped = new Map<string, Buffer>()
  const requested: string[] = []

  const mountOf = (path: string) => [...mounts].sort((a, b) => b.prefix.length - a.prefix.length).find((m) => path.startsWith(m.prefix))

  async function fileFor(path: string): Promise<string | undefined> {
    const mount = mountOf(path)
    if (!mount) return undefined
    const relative = normalize(decodeURIComponent(path.slice(mount.prefix.length)) || 'index.html')
    if (relative.startsWith('..') || relative.includes(`${sep}..`)) return undefined
    const file = join(mount.dir, relative.endsWith(sep) ? join(relative, 'index.html') : relative)
    const info = await stat(file).catch(() => undefined)
    if (!info) return undefined
    return info.isDirectory() ? join(file, 'index.html') : file
  }

  const server: Server = createServer((request, response) => {
    void (async () => {
      const path = new URL(request.url ?? '/', 'http://host').pathname
      requested.push(path)
      let body: Buffer
      let type: string
      const held = pages.get(path)
      if (held !== undefined) {
        body = Buffer.from(held.content)
        type = held.type
      } else {
        const file = await fileFor(path)
        const content = file ? await readFile(file).catch(() => undefined) : undefined
        if (!file || !content) {
          response.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
          return
        }
        body = content
        type = TYPES[extname(file)] ?? 'application/octet-stream'
      }
      const headers: Record<string, string> = { 'content-type': type, 'cache-control': 'no-cache' }
      if (held === undefined && mountOf(path)?.isolated) {
        headers['cross-origin-opener-policy'] = 'same-origin'
        headers['cross-origin-embedder-policy'] = 'credentialless'
      }
      const ext = held !== undefined ? '.html' : extname(path) || '.html'
      if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
        // files held in memory change from start to start; the built ones are packed once
        let packed = held === undefined ? zipped.get(path) : undefined
        if (!packed) {
          packed = gzipSync(body, { level: 9 })
          if (held === undefined) zipped.set(path, packed)
        }
        body = packed
        headers['content-encoding'] = 'gzip'
      }
      headers['content-length'] = String(body.length)
      response.writeHead(200, headers).end(body)
    })().catch((error: unknown) => {
      response.writeHead(500).end(String(error))
    })
  })
  await new Promise<void>((resolve) => server.listen(appPort(), E2E_HOST, resolve))
  return {
    origin: `http://${E2E_HOST}:${appPort()}`,
    put(path, content, type = TYPES['.html']) {
      pages.set(path, { content, type })
    },
    requested,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
