// Local files on the web are object URLs. The pickers and downloads register the Blob
// behind each URL so uploads can send the file itself.
import type { LocalFile, LocalFiles } from '../types'

const files = new Map<string, LocalFile>()

/** Makes a local path for a blob. */
export function registerLocalFile(blob: Blob, name: string): string {
  const path = URL.createObjectURL(blob)
  files.set(path, { blob, name })
  return path
}

export function localFile(path: string): LocalFile | undefined {
  return files.get(path)
}

export function releaseLocalFile(path: string): void {
  if (files.delete(path)) URL.revokeObjectURL(path)
}

/** The local-files port of the web host. */
export const webLocalFiles: LocalFiles = { read: localFile, register: registerLocalFile }
