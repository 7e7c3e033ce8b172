// Media files with single byte ranges, which players use to start and seek a video.
import { createReadStream } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, isAbsolute, join, relative, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.webm': 'video/webm',
  '.ogv': 'video/ogg',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
}

export type ByteRange = { start: number; end: number }

/**
 * The range a Range header asks for: null when the whole file is to be sent (no header, a header
 * this server does not honour, such as several ranges), 'unsatisfiable' when it lies outside the file.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  if (header === undefined) return null
  const match = /^bytes=([0-9]*)-([0-9]*)$/.exec(header.trim())
  if (!match || (match[1] === '' && match[2] === '')) return null
  if (match[1] === '') {
    const suffix = Number(match[2])
    if (suffix === 0 || size === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(match[1])
  if (start >= size) return 'unsatisfiable'
  const end = match[2] === '' ? size - 1 : Number(match[2])
  if (end < start) return null
  return { start, end: Math.min(end, size - 1) }
}

/** The real path of name inside folder, or null when it is missing or leads outside (through a link too). */
export async function fileInside(folder: string, name: string): Promise<string | null> {
  try {
    const root = await realpath(folder)
    const target = await realpath(join(root, name))
    const inside = relative(root, target)
    if (inside === '' || inside === '..' || inside.startsWith('..' + sep) || isAbsolute(inside)) return null
    return (await stat(target)).isFile() ? target : null
  } catch {
    return null
  }
}

export function mediaType(file: string, mime?: string): string {
  if (mime && /^[a-z]+\/[A-Za-z0-9.+-]+$/.test(mime)) return mime
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/** Sends a file that fileInside has approved, honouring a single range. */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  type: string,
  headers: Record<string, string>,
): Promise<void> {
  const { size, mtime } = await stat(file)
  const common = {
    ...headers,
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Last-Modified': mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  }
  const range = parseRange(req.headers.range, size)
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...common, 'Content-Range': `bytes */${size}`, 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('Range not satisfiable')
    return
  }
  const { start, end } = range ?? { start: 0, end: size - 1 }
  const length = size === 0 ? 0 : end - start + 1
  res.writeHead(range ? 206 : 200, {
    ...common,
    'Content-Length': String(length),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  })
  if (req.method === 'HEAD' || length === 0) {
    res.end()
    return
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(file, { start, end })
    stream.on('error', () => {
      res.destroy()
      resolve()
    })
    stream.on('end', resolve)
    res.on('close', () => {
      stream.destroy()
      resolve()
    })
    stream.pipe(res)
  })
}
