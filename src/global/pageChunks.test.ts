// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import { build, type Rollup } from 'vite'
import { CHUNK_PAGES, pageModules } from '../../vite.config'

/**
 * The real build further down uses this directory, two levels up, as its root and takes its
 * configuration from there.
 */
const ROOT = resolve(import.meta.dirname, '../..')

describe('the chunks of the first pages', () => {
  // main.ts → vue, store; the main page → Home (→ Message → Avatar), Load, and User only by a dynamic
  // import; the login page → Load, LoginForm; the welcome page → Message, WelcomeCards; the post page
  // → Message, Comment (→ Avatar, Sheet), LoginForm
  const graph: Record<string, { imports: string[]; entry?: boolean }> = {
    '/app/src/main.ts': { imports: ['/app/vue.js', '/app/src/store.ts'], entry: true },
    '/app/vue.js': { imports: [] },
    '/app/src/store.ts': { imports: ['/app/vue.js'] },
    '/app/src/pages/index/index.vue': { imports: ['/app/src/Home.vue', '/app/src/Load.vue', '/app/src/store.ts'] },
    '/app/src/Home.vue': { imports: ['/app/src/Message.vue', '/app/vue.js'] },
    '/app/src/Message.vue': { imports: ['/app/src/Avatar.vue'] },
    '/app/src/Avatar.vue': { imports: [] },
    '/app/src/Load.vue': { imports: [] },
    '/app/src/User.vue': { imports: ['/app/src/Avatar.vue'] },
    '/app/src/pages/login/login.vue': { imports: ['/app/src/Load.vue', '/app/src/LoginForm.vue'] },
    '/app/src/LoginForm.vue': { imports: [] },
    '/app/src/pages/introduction/welcome.vue': { imports: ['/app/src/Message.vue', '/app/src/WelcomeCards.vue'] },
    '/app/src/WelcomeCards.vue': { imports: [] },
    '/app/src/pages/forum/forum.vue': { imports: ['/app/src/Message.vue', '/app/src/Comment.vue', '/app/src/LoginForm.vue'] },
    '/app/src/Comment.vue': { imports: ['/app/src/Avatar.vue', '/app/src/Sheet.vue'] },
    '/app/src/Sheet.vue': { imports: [] },
  }
  // Supplies just the two methods needed to walk the graph, hence the cast. An id outside the
  // graph gives `null`.
  const context = {
    getModuleIds: () => Object.keys(graph)[Symbol.iterator](),
    getModuleInfo: (id: string) => (graph[id] ? { importedIds: graph[id].imports, isEntry: !!graph[id].entry } : null),
  } as unknown as Parameters<typeof pageModules>[0]

  it('keeps the entry’s modules and what start pages share together, and gives each whole page the rest of its own', () => {
    const groups = pageModules(context, CHUNK_PAGES)
    // Lists the modules of one group without the "/app/" prefix. Sorting makes the comparison
    // independent of the order of the walk; capitals sort before small letters, so
    // `src/Message.vue` precedes `src/main.ts`.
    const named = (name: string) => [...groups].filter(([, group]) => group === name).map(([id]) => id.replace('/app/', '')).sort()
    // `main.ts`, `store.ts` and `vue.js` come from the entry. `Load` is shared by the main and
    // login pages, `Message` by the main and welcome pages, and `Avatar` follows through
    // `Message`.
    expect(named('app')).toEqual(['src/Avatar.vue', 'src/Load.vue', 'src/Message.vue', 'src/main.ts', 'src/store.ts', 'vue.js'])
    expect(named('index-index')).toEqual(['src/Home.vue'])
    // what the login page needs never comes in the post page's group
    expect(named('forum-forum')).toEqual(['src/Comment.vue', 'src/Sheet.vue'])
    // the pages' own modules stay apart, as the pages' chunks
    expect(groups.has('/app/src/pages/index/index.vue')).toBe(false)
    expect(groups.has('/app/src/pages/forum/forum.vue')).toBe(false)
    // With the exact lists above, this also shows that `LoginForm`, `WelcomeCards` and `User`
    // belong to no group.
    expect(new Set(groups.values())).toEqual(new Set(['app', 'index-index', 'forum-forum']))
  })

  it('keeps the services only later pages call out of the entry, though the entry reaches them through the platform index', () => {
    // A copy with a new `main.ts` entry, so the graph of the other test stays as it is.
    const withIndex: typeof graph = {
      ...graph,
      '/app/src/main.ts': { imports: ['/app/vue.js', '/app/src/store.ts', '/app/src/platform/index.ts'], entry: true },
      '/app/src/platform/index.ts': { imports: ['/app/src/platform/http.ts', '/app/src/platform/media.ts'] },
      '/app/src/platform/http.ts': { imports: [] },
      '/app/src/platform/media.ts': { imports: ['/app/src/platform/files.ts'] },
      '/app/src/platform/files.ts': { imports: [] },
    }
    const indexed = {
      getModuleIds: () => Object.keys(withIndex)[Symbol.iterator](),
      getModuleInfo: (id: string) => (withIndex[id] ? { importedIds: withIndex[id].imports, isEntry: !!withIndex[id].entry } : null),
    } as unknown as Parameters<typeof pageModules>[0]
    // Only `later` is replaced; the page lists stay the real ones.
    const groups = pageModules(indexed, { ...CHUNK_PAGES, later: ['src/platform/media.ts'] })
    expect(groups.get('/app/src/platform/media.ts')).toBe('platform-later')
    // what the service imports and the rest of the index stay with the entry
    expect(groups.get('/app/src/platform/files.ts')).toBe('app')
    // `files.ts` is reached only through `media.ts` and still stays in `app`: being listed in
    // `later` moves the module itself, not its imports.
    expect(groups.get('/app/src/platform/http.ts')).toBe('app')
  })
})

describe('the production build', () => {
  it('loads the main page in a few files, every one of them named in index.html', async () => {
    // built as for users: under the test runner the build would take the libraries' development code
    const runner = process.env.NODE_ENV
    // Has to be set before `build` is called. The `finally` below puts the old value back even
    // when the build fails.
    process.env.NODE_ENV = 'production'
    // Uses the project's real configuration, but `write: false` keeps the result in memory, so no
    // output directory is touched.
    const output = (await build({
      configFile: resolve(ROOT, 'vite.config.ts'),
      root: ROOT,
      logLevel: 'silent',
      build: { write: false },
    }).finally(() => {
      // Assigning `undefined` to an environment variable would store the text "undefined", so a
      // variable that was unset is deleted instead.
      if (runner === undefined) delete process.env.NODE_ENV
      else process.env.NODE_ENV = runner
    })) as Rollup.RolldownOutput
    const files = new Map(output.output.map((item) => [item.fileName, item]))
    const html = String((files.get('index.html') as Rollup.OutputAsset).source)
    // Captures the address without its leading slash, the form `fileName` has: `href="/a/b.css"`
    // gives `a/b.css`.
    const named = new Set([...html.matchAll(/(?:src|href)="\/([^"]+)"/g)].map((match) => match[1]))

    const chunks = output.output.filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
    const entry = chunks.find((chunk) => chunk.isEntry)!
    // Found by the module it contains, so the lookup does not depend on how the output files are
    // named.
    const main = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith('/src/pages/index/index.vue')))!
    const needed = new Set<string>()
    const add = (file: string) => {
      // Stops at files already visited, which handles shared chunks and would also end a cycle of
      // imports.
      if (needed.has(file)) return
      needed.add(file)
      const chunk = files.get(file) as Rollup.OutputChunk
      // Follows static imports only; chunks loaded on demand do not count as needed for the first
      // display.
      chunk.imports.forEach(add)
      chunk.viteMetadata?.importedCss.forEach((css) => needed.add(css))
    }
    add(entry.fileName)
    // The main page is a dynamic entry, so the walk from the entry chunk does not reach it and it
    // is added separately.
    add(main.fileName)

    // Comparing a filtered list with an empty one makes a failure print the files that
    // `index.html` does not name.
    expect([...needed].filter((file) => !named.has(file))).toEqual([])
    // The counterpart of the graph test on real output: no module listed in `later` may end up in
    // the entry chunk.
    expect(entry.moduleIds.filter((id) => CHUNK_PAGES.later.some((file) => id.endsWith(`/${file}`)))).toEqual([])
    // The limit covers style sheets as well as scripts, since `add` collects both.
    expect(needed.size).toBeLessThanOrEqual(6)
    // the main page and the post page are dynamic entries of their own, each with one group beside it
    const pageChunk = (page: string) => chunks.find((chunk) => chunk.facadeModuleId?.endsWith(page))
    // The group's file is matched by a part of its name, as the rest of the name may vary.
    expect(pageChunk('/src/pages/index/index.vue')).toMatchObject({ isDynamicEntry: true, imports: expect.arrayContaining([expect.stringContaining('index-index')]) })
    expect(pageChunk('/src/pages/forum/forum.vue')).toMatchObject({ isDynamicEntry: true, imports: expect.arrayContaining([expect.stringContaining('forum-forum')]) })
  }, 60000)
})
