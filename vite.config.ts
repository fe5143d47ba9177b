import { build, defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type ResolvedConfig, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import type { CodeBuild, CodeFile } from './src/platform/codeWorker.ts'
import { settingValue, settingsAtDefault } from './src/global/settings.ts'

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

/** Pages, by their source file. */
export interface ChunkPages {
  /** The pages a launch opens first (one of them begins every run): the main page, the login page, the welcome page. */
  starts: string[]
  /** The pages whose code comes whole in one chunk, in this order: the main page, the post detail page. */
  whole: string[]
  /**
   * Modules the entry reaches only through the platform's index, for services only later pages call
   * (picking media, exporting a canvas, the clipboard): they come in a chunk of their own, fetched
   * with the first page that calls them, rather than in the entry.
   */
  later: string[]
}

export const CHUNK_PAGES: ChunkPages = {
  starts: ['src/pages/index/index.vue', 'src/pages/login/login.vue', 'src/pages/introduction/welcome.vue'],
  whole: ['src/pages/index/index.vue', 'src/pages/forum/forum.vue'],
  later: ['src/platform/media.ts', 'src/platform/canvas.ts', 'src/platform/clipboard.ts'],
}

type ModuleGraph = Pick<Rollup.PluginContext, 'getModuleIds' | 'getModuleInfo'>

/**
 * The chunk each module goes into, by name:
 * - "platform-later": the modules `later` names, whatever reaches them;
 * - "app" (the entry): every module an entry imports, directly or through others, and what two of
 *   the start pages need: every run of the app begins with one of them, which loads that anyway;
 * - a whole page's group, by the page's name: every other module it needs that no other start page
 *   needs and no earlier whole page has taken. The page's own module stays apart, the page's chunk
 *   (as the build manifest names it), which imports its group.
 * Modules of none of these are left to the bundler's own splitting.
 */
export function pageModules(graph: ModuleGraph, pages: ChunkPages = CHUNK_PAGES): Map<string, string> {
  const ids = [...graph.getModuleIds()]
  const reach = (from: string[]): Set<string> => {
    const seen = new Set<string>()
    const todo = [...from]
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
    }
    return seen
  }
  const rootOf = (page: string) => ids.find((id) => id.endsWith(`/${page}`))
  const groups = new Map<string, string>()
  const take = (id: string, name: string) => {
    if (!groups.has(id)) groups.set(id, name)
  }
  for (const file of pages.later) {
    const id = rootOf(file)
    if (id) take(id, 'platform-later')
  }
  // the entries' modules are named too: left to the bundler beside named groups, they would be
  // spread over small chunks of their own instead of staying in the entry
  for (const id of reach(ids.filter((id) => graph.getModuleInfo(id)?.isEntry))) take(id, 'app')
  const starts = pages.starts.map((page) => {
    const root = rootOf(page)
    return { page, needs: root ? reach([root]) : new Set<string>() }
  })
  const needers = new Map<string, number>()
  for (const { needs } of starts) for (const id of needs) needers.set(id, (needers.get(id) ?? 0) + 1)
  for (const [id, count] of needers) if (count > 1) take(id, 'app')
  for (const page of pages.whole) {
    const root = rootOf(page)
    if (!root) continue
    const name = page.replace(/^src\/pages\//, '').replace(/\.vue$/, '').replace(/\//g, '-')
    const others = starts.filter((start) => start.page !== page)
    for (const id of reach([root])) {
      if (id !== root && !others.some(({ needs }) => needs.has(id))) take(id, name)
    }
  }
  return groups
}

/**
 * The code of the first pages comes in a few larger files instead of dozens of small ones, and the
 * entry page's beside the entry:
 * - the entry holds everything it imports and what the start pages share, and each whole page comes
 *   in one chunk (and one style sheet) with the rest of what it imports, beside its own small chunk,
 *   in place of the small chunks it would share with other pages (see `pageModules`); a later page
 *   that needs a module of such a chunk loads that chunk;
 * - the app's index.html names the entry page's chunks and style sheets as preloads, so the browser
 *   fetches them while the entry arrives rather than once it has run, and opens the connection to
 *   the API host, which the entry asks for the first screen's data as soon as it runs.
 */
export function firstPageChunks(pages: ChunkPages = CHUNK_PAGES): Plugin {
  let groups = new Map<string, string>()
  let base = '/'
  let api = ''
  return {
    name: 'moqian:first-page-chunks',
    apply: 'build',
    configResolved(resolved) {
      base = resolved.base
      const host = settingValue('apiHost', { ...resolved.env })
      api = URL.canParse(host) ? new URL(host).origin : ''
    },
    buildEnd() {
      groups = pageModules(this, pages)
    },
    outputOptions(options) {
      const held = typeof options.codeSplitting === 'object' ? options.codeSplitting : {}
      return {
        ...options,
        codeSplitting: {
          ...held,
          groups: [
            ...(held.groups ?? []),
            // the modules are chosen with their imports already; an import held by the entry stays there
            { name: (id: string) => groups.get(id) ?? null, includeDependenciesRecursively: false },
          ],
        },
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const { bundle, chunk: entry } = context
        if (!bundle || !entry || context.path !== '/index.html') return
        const page = Object.values(bundle).find(
          (item): item is Rollup.OutputChunk => item.type === 'chunk' && item.moduleIds.some((id) => id.endsWith(`/${pages.whole[0]}`)),
        )
        if (!page) return
        const withEntry = new Set([entry.fileName, ...entry.imports])
        const chunks = new Set<string>()
        const add = (file: string) => {
          if (withEntry.has(file) || chunks.has(file)) return
          chunks.add(file)
          const item = bundle[file]
          if (item?.type === 'chunk') item.imports.forEach(add)
        }
        add(page.fileName)
        const styles = new Set<string>()
        for (const file of chunks) {
          const item = bundle[file]
          if (item?.type === 'chunk') item.viteMetadata?.importedCss.forEach((css) => styles.add(css))
        }
        entry.viteMetadata?.importedCss.forEach((css) => styles.delete(css))
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
        return [
          ...(api ? [link({ rel: 'preconnect', crossorigin: true, href: api })] : []),
          ...[...chunks].map((file) => link({ rel: 'modulepreload', crossorigin: true, href: base + file })),
          ...[...styles].map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, href: base + file })),
        ]
      },
    },
  }
}

/**
 * One of the app's modules bundled alone into a classic script (no imports, no exports), with the
 * build's own settings, aliases and mode, and `define` on top.
 */
async function scriptOf(config: ResolvedConfig, entry: string, define: Record<string, string> = {}): Promise<string> {
  const result = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'warn',
    publicDir: false,
    resolve: { alias: { '@': join(config.root, 'src') } },
    define,
    build: { write: false, target: 'es2022', lib: { entry: join(config.root, entry), formats: ['iife'], name: 'moqianScript' } },
  })
  const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput
  const chunk = output.output.find((item) => item.type === 'chunk')
  if (!chunk) throw new Error(`${entry} was not built`)
  return chunk.code
}

/**
 * The page's launch script (src/global/launchEntry.ts), written into the production index.html ahead
 * of everything else, so that the launch's first request leaves as the page is read instead of once
 * the app's code has arrived and run (see src/global/launchRequests.ts).
 */
export function launchScript(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'moqian:launch-script',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (context.path !== '/index.html') return
        const code = await scriptOf(config, 'src/global/launchEntry.ts')
        if (/<\/script/i.test(code)) throw new Error('the launch script holds "</script" and cannot be written into the page')
        // after the page's character set, before every style sheet (a script waits for the style sheets above it)
        const charset = /<meta\s+charset[^>]*>/i.exec(html)
        if (!charset) throw new Error('index.html names no character set')
        const at = charset.index + charset[0].length
        return `${html.slice(0, at)}\n    <script>${code.trim()}</script>${html.slice(at)}`
      },
    },
  }
}

/** The name of the installed code's worker script, at the root of the build (its scope is the app's base). */
export const CODE_WORKER_FILE = 'sw.js'

/** Subresource-integrity digest of a file's content. */
export function integrityOf(content: string | Uint8Array): string {
  return `sha256-${createHash('sha256').update(content).digest('base64')}`
}

/** Every file under `dir`, by its path relative to it with "/" between folders. */
function filesUnder(dir: string): string[] {
  if (!dir || !existsSync(dir)) return []
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
}

/**
 * The installed code's list of a build: the app's page (index.html, kept as the page at the scope),
 * every file the build emitted (named after their content) and the public folder's files, each with
 * its digest; the build's fingerprint is that of the whole list. The build's own bookkeeping (the
 * manifest under ".vite/") and source maps are left out.
 */
export function codeBuildOf(bundle: Rollup.OutputBundle, publicFiles: Record<string, Uint8Array>): CodeBuild {
  const files: CodeFile[] = []
  for (const item of Object.values(bundle)) {
    if (item.fileName.startsWith('.vite/') || item.fileName.endsWith('.map') || item.fileName === CODE_WORKER_FILE) continue
    const content = item.type === 'chunk' ? item.code : item.source
    if (item.fileName === 'index.html') files.push({ path: '', integrity: integrityOf(content), hashed: false })
    else files.push({ path: item.fileName, integrity: integrityOf(content), hashed: true })
  }
  for (const [path, content] of Object.entries(publicFiles)) {
    if (!files.some((file) => file.path === path)) files.push({ path, integrity: integrityOf(content), hashed: false })
  }
  files.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
  const id = createHash('sha256')
    .update(files.map((file) => `${file.path} ${file.integrity}`).join('\n'))
    .digest('hex')
    .slice(0, 16)
  return { id, files }
}

/**
 * The app's code installed on the device, as a phone installs the app's resource package: a
 * production build for users (not one with the platform simulators, not the development server)
 * also emits the worker script (src/platform/codeWorker.ts) holding the list of the build's files,
 * and tells the platform layer its name (`__CODE_WORKER__`), which registers it once the first screen
 * is up. A build without the app's page (index.html) emits no worker.
 */
export function installedCode(): Plugin {
  let config: ResolvedConfig
  let enabled = false
  let publicDir = ''
  return {
    name: 'moqian:installed-code',
    apply: 'build',
    config(user, env) {
      const vars = { ...loadEnv(env.mode, user.envDir || user.root || process.cwd(), 'VITE_'), ...process.env }
      enabled = env.mode === 'production' && vars.VITE_SIMULATORS !== '1'
      return { define: { __CODE_WORKER__: JSON.stringify(enabled ? CODE_WORKER_FILE : '') } }
    },
    configResolved(resolved) {
      config = resolved
      publicDir = resolved.build.copyPublicDir ? resolved.publicDir : ''
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        if (!enabled || !bundle['index.html']) return
        const publicFiles = Object.fromEntries(filesUnder(publicDir).map((path) => [path, readFileSync(join(publicDir, path))]))
        const define = { __CODE_BUILD__: JSON.stringify(codeBuildOf(bundle, publicFiles)) }
        const code = await scriptOf(config, 'src/platform/codeWorkerEntry.ts', define)
        this.emitFile({ type: 'asset', fileName: CODE_WORKER_FILE, source: code })
      },
    },
  }
}

export default defineConfig({
  plugins: [vue({ features: { optionsAPI: false } }), settingsWarning(), firstPageChunks(), launchScript(), installedCode()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500, modulePreload: { polyfill: false } },
})
