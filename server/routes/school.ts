/** The school list of the welcome flow: the default cards and the search by name, short name, code or city. */
import type { FastifyPluginAsync } from 'fastify'
import type { Deps } from '../deps'
import { failure } from '../errors'
import { fieldsOf, textField } from '../validate'

/**
 * The limit on the search text, counted after its surrounding blanks are removed.
 */
const QUERY_MAX = 50

export function schoolRoutes({ db }: Deps): FastifyPluginAsync {
  return async (app) => {
    // Without `q` the reply is a list of card copies; with it, an object holding only school
    // names.
    const search = async (request: { query: unknown }) => {
      const query = textField(fieldsOf(request.query), 'q')
      if (query === undefined) return { result: db.schoolCards.map((card) => ({ ...card })) }
      const text = query.trim().toLowerCase()
      if (!text) throw failure('main', 400, '请输入学校名称')
      // Spreading counts whole code points, so a character stored as two UTF-16 units counts once.
      if ([...text].length > QUERY_MAX) throw failure('main', 400, '搜索内容过长')
      const schools = db.schools
        .filter((school) => [school.name, school.short, school.code, school.location].some((field) => field.toLowerCase().includes(text)))
        .map((school) => school.name)
      return { result: { schools } }
    }
    // Fastify by default treats a trailing slash as a different path, so both forms are
    // registered.
    app.get('/search/school', search)
    app.get('/search/school/', search)
  }
}
