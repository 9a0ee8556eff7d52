// One news item: the file is read again and the item found by its id; no item, no reply: the
// screen stays empty under its heading.
import { shallowRef, type ShallowRef } from 'vue'
import { onLoad, type Query } from '@/host/screen'
import { fetchNews, newsDetailOf, type NewsDetail } from '@/tools/components/zixun/news'

export function useNewsDetail(): { detail: ShallowRef<NewsDetail | undefined> } {
  const detail = shallowRef<NewsDetail>()
  onLoad((query: Query) => {
    void fetchNews().then((list) => {
      detail.value = list ? newsDetailOf(list, query.id ?? '') : undefined
    })
  })
  return { detail }
}
