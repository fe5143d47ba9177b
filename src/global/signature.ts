import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export interface SignatureWords {
  signJoinTime: string
  signJoinToken: string
  signNoToken: string
}

/**
 * The line a request signature is computed over:
 * METHOD, address, joining word, send time in ms, joining word, token.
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
  return [method.toUpperCase(), address, words.signJoinTime, String(timeMs), words.signJoinToken, tokenPart].join(' ')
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
