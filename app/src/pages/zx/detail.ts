// One news item: the file is read again and the item found by its id. An id the file does not
// hold says so, with a way back; no reply leaves the screen empty under its heading.
import { shallowRef, type ShallowRef } from 'vue'
import { host } from '@/host/host'
import { onLoad, type Query } from '@/host/screen'
import { fetchNews, newsDetailOf, type NewsDetail } from '@/tools/components/zixun/news'

export const newsMissingText = '资讯不存在或已下线'

export type NewsDetailState = { kind: 'loading' } | { kind: 'found'; detail: NewsDetail } | { kind: 'missing' } | { kind: 'unreachable' }

/** What the screen shows for the file's reply (nothing when it did not come) and the asked id. */
export function newsDetailState(list: Parameters<typeof newsDetailOf>[0] | undefined, id: string): NewsDetailState {
  if (!list) return { kind: 'unreachable' }
  const detail = newsDetailOf(list, id)
  return detail ? { kind: 'found', detail } : { kind: 'missing' }
}

export function useNewsDetail(): { state: ShallowRef<NewsDetailState>; back: () => void } {
  const state = shallowRef<NewsDetailState>({ kind: 'loading' })
  onLoad((query: Query) => {
    void fetchNews().then((list) => {
      state.value = newsDetailState(list, query.id ?? '')
    })
  })
  return { state, back: () => host().navigator.navigateBack() }
}
