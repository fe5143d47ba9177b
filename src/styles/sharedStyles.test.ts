/**
 * A class drawn by a stylesheet that is not scoped to one component reaches a page only when that
 * stylesheet has been loaded. Pages are chunks of their own, so a page whose buttons lean on a
 * stylesheet that only another page imports is drawn bare when it is the first page opened. Every
 * such class must come from a stylesheet the app installs for all pages, or from one that the file
 * using it imports itself.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const SRC = resolve(import.meta.dirname, '..')

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return files(path)
    return /\.(vue|ts|css)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

/** The class names a stylesheet's selectors name (not those inside its declarations). */
export function classesOf(css: string): string[] {
  const selectors = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\{[^{}]*\}/g, ',')
  return [...new Set([...selectors.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((match) => match[1]))]
}

/**
 * The stylesheets a file imports, and the components it imports (whose unscoped styles come with
 * them), resolved (`@/` is `src/`).
 */
function importsOf(file: string, text: string): string[] {
  return [...text.matchAll(/import\s+(?:[\w$\s{},*]+\s+from\s+)?['"]([^'"]+\.(?:css|vue))['"]/g)].map(([, target]) =>
    target.startsWith('@/') ? join(SRC, target.slice(2)) : resolve(dirname(file), target),
  )
}

/** The template of a component (what its markup and class bindings can name). */
const templateOf = (text: string) => /<template>([\s\S]*)<\/template>/.exec(text)?.[1] ?? ''

interface Sheet {
  /** The stylesheet file, or the component whose unscoped `<style>` it is. */
  file: string
  classes: string[]
}

function sharedSheets(all: string[]): Sheet[] {
  const scopedSources = new Set(
    all.filter((file) => file.endsWith('.vue')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/<style[^>]*\bscoped\b[^>]*\bsrc="([^"]+)"/g)].map(([, target]) =>
        target.startsWith('@/') ? join(SRC, target.slice(2)) : resolve(dirname(file), target),
      ),
    ),
  )
  const sheets: Sheet[] = all
    .filter((file) => file.endsWith('.css') && !scopedSources.has(file))
    .map((file) => ({ file, classes: classesOf(readFileSync(file, 'utf8')) }))
  for (const file of all.filter((path) => path.endsWith('.vue'))) {
    for (const [, attributes, css] of readFileSync(file, 'utf8').matchAll(/<style([^>]*)>([\s\S]*?)<\/style>/g)) {
      if (!/\b(scoped|module|src)\b/.test(attributes)) sheets.push({ file, classes: classesOf(css) })
    }
  }
  return sheets
}

describe('styles shared between files', () => {
  it('reads the class names of a stylesheet’s selectors only', () => {
    expect(classesOf('/* .note */ .a-b:hover > .c, .d.e::after { width: 0.5px; background: url(x.png) } @media (x) { .f { } }')).toEqual([
      'a-b', 'c', 'd', 'e', 'f',
    ])
  })

  it('come from a stylesheet every page has, or one the file using them imports', () => {
    const all = files(SRC)
    // what the root installs is there before any page: the theme's stylesheets and the platform root's
    const roots = [join(SRC, 'styles/theme.ts'), join(SRC, 'platform/PlatformRoot.vue'), join(SRC, 'App.vue')]
    const everywhere = new Set(roots.flatMap((file) => [file, ...importsOf(file, readFileSync(file, 'utf8'))]))
    const missing: string[] = []
    for (const sheet of sharedSheets(all)) {
      if (everywhere.has(sheet.file)) continue
      for (const user of all.filter((file) => file.endsWith('.vue') && file !== sheet.file)) {
        const text = readFileSync(user, 'utf8')
        const template = templateOf(text)
        const used = sheet.classes.filter((name) => new RegExp(`(^|[\\s"'\`.])${name}($|[\\s"'\`:])`).test(template))
        if (used.length && !importsOf(user, text).includes(sheet.file)) {
          missing.push(`${relative(SRC, user)} uses .${used.join(', .')} of ${relative(SRC, sheet.file)}`)
        }
      }
    }
    expect(missing).toEqual([])
  })
})
