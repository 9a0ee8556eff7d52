// The news file of the content server, kept whole on the phone: the home's list and every item
// of it read offline once the file was read.
import { createRecordLoad, type RecordLoad } from '@/tools/composables/useRecordLoad'
import { fetchNews, type NewsItem } from '@/tools/components/zixun/news'
import { createRepository } from './repository'
import { recordCopy, useRecord } from './screens'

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
  return useRecord(news, { id: () => fileId, load: requestNewsFile })
}
