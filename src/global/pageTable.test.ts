/*
 * Checks the page table against the page components found on disk, and how the two are joined into
 * the registry.
 */
import { describe, expect, it } from 'vitest'
import { builtPages, pageComponents, pageTable } from './pageTable'

describe('page table', () => {
  it('holds 42 distinct pages', () => {
    expect(pageTable).toHaveLength(42)
    // A repeated path among 42 rows would leave a set of 41.
    expect(new Set(pageTable.map((page) => page.path)).size).toBe(42)
  })

  it('registers only pages of the table, each a lazy loader', () => {
    const paths = new Set(pageTable.map((page) => page.path))
    for (const [path, load] of Object.entries(pageComponents)) {
      expect(paths.has(path), `${path}.vue is not a page of the table`).toBe(true)
      expect(typeof load).toBe('function')
    }
    // Sorted on both sides because the registry follows table order, not the order of the
    // component map.
    expect(builtPages().map((page) => page.path).sort()).toEqual(Object.keys(pageComponents).sort())
  })

  it('keeps each page its settings', () => {
    const fake = { 'pages/index/index': async () => ({ default: {} }) }
    const [index] = builtPages(fake)
    expect(index).toMatchObject({ path: 'pages/index/index', customNavigation: true, quitPage: true, pullDown: false })
  })
})
