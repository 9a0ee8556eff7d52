// A scan in progress, kept on the phone so a reload can take it up again: the page list in the
// record store's "scan" area, each flat page's picture as a kept file under "scan:<page id>".
// It is dropped once the PDF is made or the lawyer gives the scan up.
import type { RecordStore } from '@/host/types'
import type { ScanPage } from './pageList'

const area = 'scan'
const listKey = 'pages'

export const pageFileKey = (id: string): string => `scan:${id}`

export interface ScanDraft {
  pages: ScanPage[]
  pictures: Map<string, Blob>
}

export function scanDrafts(store: RecordStore) {
  /** The scan left off, with the pages whose picture is still kept; undefined when there is none. */
  async function load(): Promise<ScanDraft | undefined> {
    const stored = await store.get<{ pages: ScanPage[] }>(area, listKey)
    const listed = stored?.value.pages ?? []
    const pictures = new Map<string, Blob>()
    const pages: ScanPage[] = []
    for (const page of listed) {
      // kept files are bounded: a picture evicted since is a page lost, not a broken draft
      const picture = await store.files.get(pageFileKey(page.id))
      if (!picture) continue
      pictures.set(page.id, picture)
      pages.push(page)
    }
    return pages.length > 0 ? { pages, pictures } : undefined
  }

  /** Keeps a new page's picture; false when the phone could not keep it. */
  function keepPicture(id: string, picture: Blob): Promise<boolean> {
    return store.files.put(pageFileKey(id), picture)
  }

  function saveList(pages: ScanPage[]): Promise<boolean> {
    return store.put(area, listKey, { pages })
  }

  function forgetPicture(id: string): Promise<void> {
    return store.files.remove(pageFileKey(id))
  }

  /** Drops the whole draft: the list and every picture it names or once named. */
  async function drop(ids: readonly string[]): Promise<void> {
    const stored = await store.get<{ pages: ScanPage[] }>(area, listKey)
    const named = new Set([...ids, ...(stored?.value.pages ?? []).map((page) => page.id)])
    await Promise.all([...named].map((id) => store.files.remove(pageFileKey(id))))
    await store.clearArea(area)
  }

  return { load, keepPicture, saveList, forgetPicture, drop }
}
