// @vitest-environment node
/**
 * The web upload path against the development server's fake storage host: a real multipart PostObject
 * form, checked by the host, and the stored file read back from its full, thumbnail and identity addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { deflateSync } from 'node:zlib'
import { createDevServer, type DevServer } from '../../server/app'
import { ID_IMG_HOST, IMG_HOST } from '@/global/constants'
import { fullImgUrl, identityImgUrl, thumbImgUrl, uploadFile } from './upload'

/** A tiny valid PNG of one solid grey `shade`. */
function png(width = 4, height = 3, shade = 0x80): Buffer {
  // Builds the look-up table for the CRC-32 that PNG requires at the end of each chunk.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
    // Bitwise operators give signed 32-bit numbers; the unsigned shift is needed because
    // `writeUInt32BE` throws on a negative value.
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4)
    // The length counts the data alone, while the checksum below covers the type and the data.
    length.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([length, body, sum])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel and colour type 2 (RGB), followed by zeros for compression, filter
  // method and interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  // Each row starts with filter byte 0, then three equal channel bytes per pixel: a width of 4
  // gives 1 + 12 = 13 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, shade)])
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function blobAddress(bytes: Buffer, type: string): string {
  // Gives the bytes an object URL, so a test can pass them as the `filePath` of an upload.
  return URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type }))
}

let server: DevServer
/** The configured hosts, moved onto the test server's port. */
let imageHost: string
let identityHost: string
/**
 * Reads `server.url` at each call, so it works only after `beforeAll` has assigned the server. An
 * address that does not contain the origin of `IMG_HOST` comes back unchanged.
 */
const onTestServer = (address: string) => address.replace(new URL(IMG_HOST).origin, server.url)

beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the system, which is why the hosts are derived only
  // afterwards.
  server = await createDevServer({ port: 0, host: '127.0.0.1', quiet: true })
  imageHost = onTestServer(IMG_HOST)
  identityHost = onTestServer(ID_IMG_HOST)
})

afterAll(async () => {
  await server?.close()
})

describe('upload to the fake storage host', () => {
  it('stores a picture under a month folder and serves it from its full and thumbnail addresses', async () => {
    const picture = png()
    const key = await uploadFile({ filePath: blobAddress(picture, 'image/png'), url: imageHost })
    expect(key).toMatch(/^\d{6}\/[0-9a-f]{16}\.png$/)

    // The address helpers build on the configured hosts, so their result is moved to the test
    // server before fetching.
    const full = await fetch(onTestServer(fullImgUrl(key)))
    expect(full.status).toBe(200)
    expect(full.headers.get('content-type')).toBe('image/png')
    // Compares every byte, so a form that altered or truncated the file would fail even with a 200
    // status.
    expect(Buffer.from(await full.arrayBuffer()).equals(picture)).toBe(true)

    const thumb = await fetch(onTestServer(thumbImgUrl(key)))
    expect(thumb.status).toBe(200)
    expect(thumb.headers.get('content-type')).toMatch(/^image\//)
  })

  it('stores the identity photo as "user/" + id on the identity host', async () => {
    const key = await uploadFile({ filePath: blobAddress(png(2, 2, 0x20), 'image/png'), fileName: 'user/u42', url: identityHost })
    // The name was passed without an extension; the key comes back with ".png" added.
    expect(key).toBe('user/u42.png')
    const photo = await fetch(onTestServer(identityImgUrl(key)))
    expect(photo.status).toBe(200)
  })

  it('rejects a file over 20 MiB that the host refuses instead of resolving with a key', async () => {
    // One byte past the limit: 20 * 1024 * 1024 = 20971520.
    const tooBig = Buffer.alloc(20971520 + 1, 1)
    // Turns a rejection into a value and a success into undefined, so an upload that wrongly
    // resolves fails on the status expectation below.
    const failure = (await uploadFile({ filePath: blobAddress(tooBig, 'video/mp4'), url: imageHost }).then(
      () => undefined,
      (error: unknown) => error,
    )) as { statusCode?: number; data?: string } | undefined
    expect(failure?.statusCode).toBe(400)
    expect(failure?.data).toContain('EntityTooLarge')
  })
})
