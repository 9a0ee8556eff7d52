// "跟进详情": the note handed over by the list, not fetched again; its typed markup passes the
// allow-list before it is shown, its attachments load read-only.
import { computed, shallowRef } from 'vue'
import { onLoad } from '@/host/screen'
import { decodeRecord } from '@/routes'
import { formatDate } from '@/tools/functions/format'
import { sanitizeRichText } from '@/tools/functions/richText/sanitize'
import { followUpShown, restoreFollowUp, type FollowUpRecord } from '@/data/followUps'

export function useFollowUpDetail() {
  const handed = shallowRef<FollowUpRecord>()
  onLoad((query) => {
    handed.value = decodeRecord<FollowUpRecord>(query.recordsObj)
    // a cold start on this address: the phone's copy, when it has one, is the fresher
    if (handed.value) void restoreFollowUp(handed.value.id)
  })
  const record = computed(() => (handed.value ? followUpShown(handed.value) : undefined))

  const date = computed(() => formatDate(record.value?.createTime))
  // the stored text is left as it is; only what reaches the page passes the allow-list
  const contentHtml = computed(() => (typeof record.value?.content === 'string' ? sanitizeRichText(record.value.content) : ''))

  return { record, date, contentHtml }
}
