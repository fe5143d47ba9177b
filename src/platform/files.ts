/**
 * Local files handed out by the pickers: "blob:" addresses with the name and type of the file
 * the user chose, so an upload can send the file under its own name.
 */

export interface LocalFileInfo {
  name: string
  type: string
}

const chosen = new Map<string, LocalFileInfo>()

/** Makes a "blob:" address for a chosen file and remembers its name and type. */
export function addLocalFile(file: File | Blob, name?: string): string {
  const path = URL.createObjectURL(file)
  chosen.set(path, { name: name ?? (file instanceof File ? file.name : ''), type: file.type })
  return path
}

export function localFileInfo(path: string): LocalFileInfo | undefined {
  return chosen.get(path)
}

/** True for an address the pickers handed out in this run of the app (not one that came from elsewhere). */
export function isPickedFile(path: unknown): boolean {
  return typeof path === 'string' && chosen.has(path)
}

const extensionsByType: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/svg+xml': 'svg',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
}

/** File extension for a MIME type ("image/jpeg" → "jpg"); "" when the type is empty. */
export function extensionOfType(type: string): string {
  const base = type.split(';')[0].trim().toLowerCase()
  if (!base) return ''
  return extensionsByType[base] ?? base.split('/')[1]?.replace(/[^a-z0-9]/g, '') ?? ''
}

/** A file name for a path: the chosen file's own name, else the path's last segment, else "file" with the type's extension. */
export function fileNameOf(path: string, type: string): string {
  const known = chosen.get(path)?.name
  if (known) return known
  if (!path.startsWith('blob:')) {
    const last = path.split(/[?#]/)[0].split('/').pop()
    if (last) return last
  }
  const extension = extensionOfType(type)
  return extension ? `file.${extension}` : 'file'
}
