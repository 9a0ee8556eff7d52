// "诉讼详情": the result fetched on every show, what it means for the litigation fee, its review
// state as a badge, and for a rejected result the reason with "去编辑".
import { computed, ref } from 'vue'
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { decodeRecord, to } from '@/routes'
import { createRecordHeader } from '@/tools/components/record/recordHeader'
import { useLawsuit } from '@/data/lawsuits'
import { badgeOfState, canEdit, detailHeaderOptions, resultHeading, withCaseFees, type SuitFeedbackRecord } from './lawsuitRules'

export function useLawsuitDetail() {
  // the route's record keeps the case's fee fields, which the fetched one does not carry
  let routeRecord: SuitFeedbackRecord | undefined
  onLoad((query) => {
    routeRecord = decodeRecord<SuitFeedbackRecord>(query.obj)
  })

  const header = createRecordHeader(detailHeaderOptions)
  // the state (with a rejected result's reason) first, then the attachments below it
  const stateShown = ref(false)
  const detail = useLawsuit(() => routeRecord?.id, {
    onRecord: async (record) => {
      await header.show(record)
      stateShown.value = true
    },
  })

  const heading = computed(() => (detail.record.value ? resultHeading(detail.record.value) : undefined))
  const badge = computed(() => {
    const state = header.view.value.state
    return state && Object.hasOwn(badgeOfState, state) ? badgeOfState[state] : undefined
  })
  const reason = computed(() => header.view.value.reason)

  function openEdit(): void {
    const record = detail.record.value
    if (!record || !routeRecord || !canEdit(record)) return
    host().navigator.navigateTo(to.lawsuitEdit(withCaseFees(record, routeRecord)))
  }

  return { detail, heading, badge, reason, stateShown, openEdit }
}
