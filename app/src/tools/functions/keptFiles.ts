// A document opened once opens again without a connection: each download that opened is kept on
// the phone (bounded, least recently used out first) and read back when the next download cannot
// reach the server. A refused download shows no kept copy: the server has said no.
import { host } from '@/host/host'

/** Keys of kept files, apart from what others keep in the same store. */
export const keptFileKey = {
  stored: (path: string) => `stored:${path}`,
  content: (path: string) => `content:${path}`,
  picture: (path: string) => `picture:${path}`,
}

/** Names of kept files, as their downloads gave them: the store keeps a file's bytes alone. */
const keptNamesArea = 'keptFileNames'

/** Keeps the file behind a downloaded temporary path; opening it does not wait for the disk. */
export function keepDownload(key: string, tempPath: string): void {
  const file = host().localFiles.read(tempPath)
  if (!file) return
  void host().records.files.put(key, file.blob)
  void host().records.put(keptNamesArea, key, file.name)
}

/** The kept copy as a new temporary file under its download's name (else `fallbackName`); undefined when none is kept. */
export async function keptDownload(key: string, fallbackName: string): Promise<string | undefined> {
  const { records, localFiles } = host()
  const [blob, name] = await Promise.all([records.files.get(key), records.get<unknown>(keptNamesArea, key)])
  if (!blob) return undefined
  return localFiles.register(blob, typeof name?.value === 'string' && name.value !== '' ? name.value : fallbackName)
}

/** The file name a path ends with, as the download would name it. */
export function lastPathPart(path: string): string {
  const part = path.split('/').pop() ?? path
  try {
    return decodeURIComponent(part)
  } catch {
    return part
  }
}
