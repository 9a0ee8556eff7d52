// "评价": the client's evaluation of the case, read-only, or "待评价" while there is none.
import { computed, ref } from 'vue'
import { onLoad } from '@/host/screen'
import { apiBaseUrl } from '@/config'
import defaultAvatar from '@/static/default_header.svg'
import { decodeEntrust } from '@/routes'
import { BusinessModule } from '@/tools/components/upload/files'
import { useRecordLoad } from '@/tools/composables/useRecordLoad'
import { formatDate } from '@/tools/functions/format'
import { selectCommentByBusiness } from '@/tools/net/api/ecrm'
import type { Entrust } from '@/tools/net/api/types'
import {
  avatarUrl,
  chipsOf,
  closedLine,
  evaluatedStatus,
  notEvaluatedStatus,
  overallScoreText,
  scoreLines,
  type CaseComment,
} from './evaluation'

/** The case's first evaluation, null when there is none; nothing when the load failed. */
export async function loadEvaluation(caseId: Entrust['id']): Promise<{ comment: CaseComment | null } | undefined> {
  const envelope = await selectCommentByBusiness({ businessId: caseId, businessModule: BusinessModule.case })
  if (!envelope) return undefined
  // Kept as unknown because the shape of the reply is checked here, at run time, before the cast
  // below.
  const list: unknown = envelope.data
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  // The wrapper keeps "no evaluation" apart from "no reply": an empty list gives `{ comment: null
  // }`, which is still a truthy record, while a failed load gives undefined.
  return { comment: typeof first === 'object' && first !== null ? (first as CaseComment) : null }
}

export function useEvaluation() {
  // Filled by `onLoad` from the route; the loader below reads it at call time, so it must be set
  // before the first load runs.
  const entrust = ref<Entrust>()
  onLoad((query) => {
    entrust.value = decodeEntrust(query.entrustObj)
  })

  const detail = useRecordLoad({
    // Without a case from the route no request is sent, and the result is the same undefined as
    // for a failed load.
    load: () => (entrust.value ? loadEvaluation(entrust.value.id) : Promise.resolve(undefined)),
    reloadOnShow: true,
  })
  // Merges "no evaluation" and "not loaded" into undefined, so code that must tell them apart,
  // like `status`, has to look at `detail.record` first.
  const comment = computed(() => detail.record.value?.comment ?? undefined)

  // `||` rather than `??`, so that an empty name also gives way to the description.
  const title = computed(() => entrust.value?.name || entrust.value?.intro || '')
  const tag = computed(() => (entrust.value?.lawyerBrokerTypeName as string | undefined) ?? '')
  // no status while the evaluation is loading or failed to load: neither would be known
  const status = computed(() => (!detail.record.value ? { text: '', color: '' } : comment.value ? evaluatedStatus : notEvaluatedStatus))
  // Shown only along with an evaluation, even if the case already has a closing time.
  const closed = computed(() => (comment.value ? closedLine(entrust.value?.closeTime as string | number | undefined) : ''))

  const view = computed(() => {
    const shown = comment.value
    if (!shown) return undefined
    return {
      avatar: avatarUrl(apiBaseUrl, shown.userAvatar, defaultAvatar),
      nickname: shown.userNickname ?? '',
      date: formatDate(shown.createTime),
      content: shown.content ?? '',
      overall: overallScoreText(shown.scores),
      lines: scoreLines(shown),
      chips: chipsOf(shown),
    }
  })

  return { detail, title, tag, status, closed, view, defaultAvatar }
}
