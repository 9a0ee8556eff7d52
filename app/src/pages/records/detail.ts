// "跟进详情": the note handed over by the list, not fetched again; its typed markup passes the
// allow-list before it is shown, its attachments load read-only.
import { computed, shallowRef } from 'vue'
import { onLoad } from '@/host/screen'
import { decodeRecord } from '@/routes'
import { formatDate } from '@/tools/functions/format'
import { sanitizeRichText } from '@/tools/functions/richText/sanitize'
import type { FollowUpRecord } from './list'

export function useFollowUpDetail() {
  const record = shallowRef<FollowUpRecord>()
  onLoad((query) => {
    record.value = decodeRecord<FollowUpRecord>(query.recordsObj)
  })

  const date = computed(() => formatDate(record.value?.createTime))
  // the stored text is left as it is; only what reaches the page passes the allow-list
  const contentHtml = computed(() => (typeof record.value?.content === 'string' ? sanitizeRichText(record.value.content) : ''))

  return { record, date, contentHtml }
}
