// "跟进详情": the note handed over by the list, not fetched again; its typed markup is shown
// through the allow-list of the rich-text view, its attachments read-only.
import { computed, shallowRef } from 'vue'
import { onLoad } from '@/host/screen'
import { decodeRecord } from '@/routes'
import { formatDate } from '@/tools/functions/format'
import type { FollowUpRecord } from './list'

export function useFollowUpDetail() {
  const record = shallowRef<FollowUpRecord>()
  onLoad((query) => {
    record.value = decodeRecord<FollowUpRecord>(query.recordsObj)
  })

  const date = computed(() => formatDate(record.value?.createTime))
  // the stored text as it is; the rich-text view cleans what reaches the page
  const content = computed(() => (typeof record.value?.content === 'string' ? record.value.content : ''))

  return { record, date, content }
}
