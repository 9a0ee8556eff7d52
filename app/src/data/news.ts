// The news file of the content server, kept whole on the phone: the home's list and every item
// of it read offline once the file was read.
import { createRecordLoad, useRecordLoad, type RecordLoad } from '@/tools/composables/useRecordLoad'
import { fetchNews, type NewsItem } from '@/tools/components/zixun/news'
import { createRepository, recordCopy } from './repository'

/** The news file as it is kept: one record. */
export interface NewsFile {
  id: string
  items: NewsItem[]
}

const fileId = 'file'

export const news = createRepository<NewsFile>({ kind: 'news', idOf: (file) => file.id })

async function requestNewsFile(): Promise<NewsFile | undefined> {
  const items = await fetchNews()
  return items && { id: fileId, items }
}

/** The file for a part of a screen that reads it once (the home's list); it calls `reload`. */
export function newsFile(): RecordLoad<NewsFile> {
  return createRecordLoad(() => news.byId(fileId, requestNewsFile), recordCopy(news, () => fileId))
}

/** The file for a screen of its own (an item's detail); it calls `reload`. */
export function useNewsFile(): RecordLoad<NewsFile> {
  // not the layer's `useRecord`: the home's list reads this file too, and that one's module
  // brings the paged list's code with it
  return useRecordLoad({ load: () => news.byId(fileId, requestNewsFile), copy: recordCopy(news, () => fileId) })
}
