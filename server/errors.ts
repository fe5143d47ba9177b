/**
 * Failure replies. Each API speaks its own body shape:
 * main API {errmsg}, "/v3" {code, msg, data}, admin {message} (with errmsg beside it).
 */
export type ApiStyle = 'main' | 'v3' | 'admin'

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(String(body.errmsg ?? body.msg ?? body.message ?? status))
  }
}

export function failureBody(style: ApiStyle, status: number, text: string): Record<string, unknown> {
  switch (style) {
    case 'v3':
      return { code: status, msg: text, data: null }
    case 'admin':
      return { message: text, errmsg: text }
    default:
      return { errmsg: text }
  }
}

export function failure(style: ApiStyle, status: number, text: string): ApiError {
  return new ApiError(status, failureBody(style, status, text))
}

/** The API a request address belongs to, for the shape of its failure replies. */
export function styleOfUrl(url: string): ApiStyle {
  if (url === '/v3' || url.startsWith('/v3/') || url.startsWith('/v3?')) return 'v3'
  if (url.startsWith('/admin/')) return 'admin'
  return 'main'
}
