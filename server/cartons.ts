/**
 * Reading the carton store: which cartons a school sees (its own and those open to every school),
 * the cartons grouped by category in pages of categories, and the carton search.
 */
import type { CartonDoc, DevDb } from './db'

/** Categories in the order lists show them; a carton without a known category comes last. */
export const CARTON_CATEGORIES = ['校园生活', '学习交流', '兴趣爱好', '二手与互助', '社团组织'] as const
export const OTHER_CATEGORY = '其他'

/** How many categories one reply of the categorized list holds. */
export const CATEGORIES_PER_PAGE = 3
/** How many cartons one page of search results holds. */
export const SEARCH_PAGE = 15

/** True when a viewer of `school` sees the carton: the school's own, or one open to every school. */
export function isCartonOf(carton: CartonDoc, school: string): boolean {
  return carton.school === '' || carton.school === school
}

export function cartonsOf(db: DevDb, school: string): CartonDoc[] {
  return [...db.cartons.values()].filter((carton) => isCartonOf(carton, school))
}

function categoryOf(carton: CartonDoc): string {
  return carton.category && (CARTON_CATEGORIES as readonly string[]).includes(carton.category) ? carton.category : OTHER_CATEGORY
}

/**
 * The cartons `school` sees, by category, leaving out the first `skip` categories: at most
 * `CATEGORIES_PER_PAGE` categories, each with its cartons; an empty record past the last one.
 */
export function categorizedCartons(db: DevDb, school: string, skip = 0): Record<string, CartonDoc[]> {
  const groups = new Map<string, CartonDoc[]>()
  for (const name of [...CARTON_CATEGORIES, OTHER_CATEGORY]) groups.set(name, [])
  for (const carton of cartonsOf(db, school)) groups.get(categoryOf(carton))!.push(structuredClone(carton))
  const filled = [...groups.entries()].filter(([, cartons]) => cartons.length > 0)
  return Object.fromEntries(filled.slice(skip, skip + CATEGORIES_PER_PAGE))
}

/**
 * Cartons `school` sees whose title, description or topics hold the query (letters in any case),
 * by id, one page of those after the id `startId`.
 */
export function searchCartons(db: DevDb, school: string, query: string, startId?: string): CartonDoc[] {
  const needle = query.trim().toLowerCase()
  if (!needle) return []
  const found = cartonsOf(db, school)
    .filter((carton) => [carton.title, carton.desc, ...carton.topics].some((text) => text.toLowerCase().includes(needle)))
    .sort((a, b) => (a._id < b._id ? -1 : a._id > b._id ? 1 : 0))
  const after = startId ? found.filter((carton) => carton._id > startId) : found
  return after.slice(0, SEARCH_PAGE).map((carton) => structuredClone(carton))
}

/** Every topic in use: those of the cartons and those posts already carry. */
export function knownTopics(db: DevDb): Set<string> {
  const topics = new Set<string>()
  for (const carton of db.cartons.values()) for (const topic of carton.topics) topics.add(topic)
  for (const post of db.posts.values()) if (post.topic) topics.add(post.topic)
  return topics
}
