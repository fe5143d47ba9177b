/**
 * Multipart file upload: the form fields in insertion order, then the file part under `name`,
 * sent with the file's own type and name. Any HTTP status resolves with the reply text.
 */
import { DEFAULT_TIMEOUT, fetchWithTimeout, withoutHeader } from './http'
import { fileNameOf, localFileInfo } from './files'
import type { TransportFailure, UploadOptions, UploadReply } from './types'

/** Reads a local file ("blob:" address or path) with its type; rejects with a TransportFailure. */
export async function readLocalFile(path: string): Promise<Blob> {
  let blob: Blob
  try {
    const response = await fetch(path)
    if (!response.ok) throw new Error(`status ${response.status}`)
    blob = await response.blob()
  } catch (error) {
    const failure: TransportFailure = {
      errMsg: `uploadFile:fail cannot read ${path}: ${error instanceof Error ? error.message : String(error)}`,
    }
    throw failure
  }
  const knownType = localFileInfo(path)?.type
  return !blob.type && knownType ? new Blob([blob], { type: knownType }) : blob
}

export async function uploadFile(options: UploadOptions): Promise<UploadReply> {
  const file = options.file ?? (await readLocalFile(options.filePath))
  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value)
  const fileName = options.fileName ?? fileNameOf(options.filePath, file.type)
  form.append(options.name, new File([file], fileName, { type: file.type }), fileName)
  // the browser writes the multipart content type with its boundary itself
  const headers = withoutHeader(options.header, 'content-type')
  return fetchWithTimeout('uploadFile', options.url, { method: 'POST', headers, body: form }, options.timeout ?? DEFAULT_TIMEOUT, async (response) => ({
    statusCode: response.status,
    data: await response.text(),
  }))
}
