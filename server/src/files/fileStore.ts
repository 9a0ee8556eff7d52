import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { fileExtension } from './fileExtension'

// Bytes of uploaded files on disk. Every name is made here, so a stored path is always one of
// the shapes below and never anything a client typed.

/** "<day>/<32 hex>.<ext>" for uploads, "demo/<32 hex>.<ext>" for the seeded files. */
export const storedPathPattern = /^(?:\d{8}|demo)\/[0-9a-f]{32}\.[a-z0-9]{1,8}$/
export const avatarNamePattern = /^[0-9a-f]{32}\.(?:png|jpg|jpeg|gif|webp|bmp)$/
export const avatarFolder = 'avatar'

const mimeByExtension: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain; charset=utf-8',
}

export const imageExtensions = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp'])
export const commonExtensions = new Set([...imageExtensions, 'heic', 'pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt'])

const extensionByMime: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'application/pdf': 'pdf',
}

export function mimeOf(ext: string): string {
  return mimeByExtension[ext] ?? 'application/octet-stream'
}

/** The extension of an uploaded file: from its name's last ".", else from its declared type; lower case. */
export function uploadExtension(fileName: string, mimeType: string): string | undefined {
  const fromName = fileExtension(fileName)
  if (/^[a-z0-9]{1,8}$/.test(fromName)) return fromName
  return extensionByMime[mimeType.toLowerCase()]
}

// marks and overrides that reorder how a name is drawn: "合同\u202efdp.png" would show as a PDF
const bidiControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g

/** A display name without folders, control or bidi characters, at most 100 characters. */
export function cleanFileName(fileName: string): string {
  // eslint-disable-next-line no-control-regex
  const base = path.basename(fileName.replaceAll('\\', '/')).replace(/[\u0000-\u001f\u007f]/g, '').replace(bidiControls, '')
  return base.slice(0, 100)
}

function dayFolder(now: number): string {
  // the firm's day, not the server's
  const local = new Date(now + 8 * 3600 * 1000)
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${local.getUTCFullYear()}${pad(local.getUTCMonth() + 1)}${pad(local.getUTCDate())}`
}

export function newStoredPath(ext: string, now: number): string {
  return `${dayFolder(now)}/${crypto.randomBytes(16).toString('hex')}.${ext}`
}

export function newAvatarName(ext: string): string {
  return `${crypto.randomBytes(16).toString('hex')}.${ext}`
}

/** The file on disk for a stored path; undefined unless the path has a shape made here. */
export function diskPathOf(filesDir: string, storedPath: string): string | undefined {
  if (!storedPathPattern.test(storedPath)) return undefined
  return insideFolder(filesDir, storedPath)
}

export function avatarDiskPath(filesDir: string, name: string): string | undefined {
  if (!avatarNamePattern.test(name)) return undefined
  return insideFolder(filesDir, `${avatarFolder}/${name}`)
}

function insideFolder(root: string, relative: string): string | undefined {
  const base = path.resolve(root)
  const full = path.resolve(base, relative)
  return full.startsWith(base + path.sep) ? full : undefined
}

function temporaryPathOf(diskPath: string): string {
  return `${diskPath}.${crypto.randomBytes(4).toString('hex')}.part`
}

export function sha256Of(bytes: Buffer): string {
  return crypto.createHash('sha256').update(bytes).digest('hex')
}

/** Writes the bytes under a temporary name first, so a reader never sees half a file. */
export function writeStoredBytes(diskPath: string, bytes: Buffer): void {
  fs.mkdirSync(path.dirname(diskPath), { recursive: true })
  const temporary = temporaryPathOf(diskPath)
  fs.writeFileSync(temporary, bytes)
  fs.renameSync(temporary, diskPath)
}

/** Bytes on their way to a stored path, held in a temporary file beside it. */
export interface ReceivedBytes {
  temporary: string
  size: number
  sha256: string
}

/**
 * Streams bytes to a temporary file beside the stored path, hashing them on the way, so an
 * upload never sits whole in memory. A failed stream leaves nothing behind.
 */
export async function receiveStoredStream(diskPath: string, source: Readable): Promise<ReceivedBytes> {
  fs.mkdirSync(path.dirname(diskPath), { recursive: true })
  const temporary = temporaryPathOf(diskPath)
  const hash = crypto.createHash('sha256')
  let size = 0
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length
      hash.update(chunk)
      done(null, chunk)
    },
  })
  try {
    await pipeline(source, counter, fs.createWriteStream(temporary, { flags: 'wx' }))
  } catch (error) {
    fs.rmSync(temporary, { force: true })
    throw error
  }
  return { temporary, size, sha256: hash.digest('hex') }
}

/** Puts received bytes under their stored path. */
export function keepReceived(received: ReceivedBytes, diskPath: string): void {
  fs.renameSync(received.temporary, diskPath)
}

export function discardReceived(received: ReceivedBytes): void {
  fs.rmSync(received.temporary, { force: true })
}
