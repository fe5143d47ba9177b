import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export interface SignatureWords {
  signJoinTime: string
  signJoinToken: string
  signNoToken: string
}

/**
 * The address exactly as an HTTP client of the web platform sends it: the standard URL serialization
 * (percent-escapes for spaces, quotes, non-ASCII and the other characters a URL may not hold as they
 * are, in the path and in the query alike; the host in lower case), without a fragment. Both ends sign
 * this form, so a character that the client escapes after the address was built cannot make the two
 * disagree; an address that is no absolute URL stays as it is.
 */
export function sentAddress(address: string): string {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return address
  }
  url.hash = ''
  return url.href
}

/**
 * The line a request signature is computed over:
 * METHOD, address (as sent), joining word, send time in ms, joining word, token.
 * An empty token enters as empty text; the no-token word stands in only when the kind has no token at all.
 */
export function signatureLine(
  method: string,
  address: string,
  timeMs: number,
  token: string | null | undefined,
  words: SignatureWords,
): string {
  const tokenPart = token === undefined || token === null ? words.signNoToken : token
  return [method.toUpperCase(), sentAddress(address), words.signJoinTime, String(timeMs), words.signJoinToken, tokenPart].join(' ')
}

/** Lower-case hex SHA-256 of the signature line. */
export function computeSignature(
  method: string,
  address: string,
  timeMs: number,
  token: string | null | undefined,
  words: SignatureWords,
): string {
  return bytesToHex(sha256(utf8ToBytes(signatureLine(method, address, timeMs, token, words))))
}
