// "评价": the client's evaluation of the case, read-only, or "待评价" while there is none.
import { computed, ref } from 'vue'
import { onLoad } from '@/host/screen'
import { apiBaseUrl } from '@/config'
import defaultAvatar from '@/static/default_header.svg'
import { decodeEntrust } from '@/routes'
import { caseShown } from '@/data/cases'
import { useCaseEvaluations } from '@/data/evaluations'
import { formatDate } from '@/tools/functions/format'
import type { Entrust } from '@/tools/net/api/types'
import {
  avatarUrl,
  chipsOf,
  closedLine,
  evaluatedStatus,
  notEvaluatedStatus,
  overallScoreText,
  scoreLines,
} from './evaluation'

export function useEvaluation() {
  const handed = ref<Entrust>()
  onLoad((query) => {
    handed.value = decodeEntrust(query.entrustObj)
  })
  const entrust = computed(() => (handed.value ? caseShown(handed.value) : undefined))

  const detail = useCaseEvaluations(() => handed.value?.id)
  // the first evaluation the server lists is the one shown
  const comment = computed(() => detail.record.value?.comments[0])

  const title = computed(() => entrust.value?.name || entrust.value?.intro || '')
  const tag = computed(() => (entrust.value?.lawyerBrokerTypeName as string | undefined) ?? '')
  // no status while the evaluation is loading or failed to load: neither would be known
  const status = computed(() => (!detail.record.value ? { text: '', color: '' } : comment.value ? evaluatedStatus : notEvaluatedStatus))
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
