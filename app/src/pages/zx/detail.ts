// One news item: the file is read again and the item found by its id. An id the file does not
// hold says so, with a way back; no reply leaves the screen empty under its heading.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { host } from '@/host/host'
import { onLoad, type Query } from '@/host/screen'
import { useNewsFile } from '@/data/news'
import { newsDetailOf, type NewsDetail } from '@/tools/components/zixun/news'

export const newsMissingText = '资讯不存在或已下线'

export type NewsDetailState = { kind: 'loading' } | { kind: 'found'; detail: NewsDetail } | { kind: 'missing' } | { kind: 'unreachable' }

/** What the screen shows for the file's reply (nothing when it did not come) and the asked id. */
export function newsDetailState(list: Parameters<typeof newsDetailOf>[0] | undefined, id: string): NewsDetailState {
  if (!list) return { kind: 'unreachable' }
  const detail = newsDetailOf(list, id)
  return detail ? { kind: 'found', detail } : { kind: 'missing' }
}

export interface NewsDetailScreen {
  state: ComputedRef<NewsDetailState>
  /** The item shown is the last known: the file could not be read again. */
  stale: Readonly<Ref<boolean>>
  fetchedAt: Readonly<Ref<number | undefined>>
  back: () => void
}

export function useNewsDetail(): NewsDetailScreen {
  const file = useNewsFile()
  const id = ref<string>()
  // the last known file paints the item at once; the file read again replaces it
  const state = computed<NewsDetailState>(() => {
    if (id.value === undefined) return { kind: 'loading' }
    const items = file.record.value?.items
    if (items) return newsDetailState(items, id.value)
    return file.failed.value ? { kind: 'unreachable' } : { kind: 'loading' }
  })
  onLoad((query: Query) => {
    id.value = query.id ?? ''
    void file.reload()
  })
  return { state, stale: file.stale, fetchedAt: file.fetchedAt, back: () => host().navigator.navigateBack() }
}
