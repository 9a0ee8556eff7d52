// Rules of a follow-up note: the checks of "确认提交", the create request, and which case
// state stays chosen when the states are offered again.
import type { Check } from '@/tools/components/form/checks'
import { BusinessModule } from '@/tools/components/upload/files'
import type { FileRef } from '@/tools/net/api/types'
import type { DictEntry } from '@/tools/net/api/system'
import type { Id } from '@/tools/net/api/types'

export const contentMaxLength = 500
export const createdText = '跟进记录创建成功'

export interface FollowUpForm {
  content: string
  state: DictEntry | undefined
}

/** The checks of "确认提交", in the order they run. */
export const followUpChecks: ReadonlyArray<Check<FollowUpForm>> = [
  [(f) => f.content === '', '写点跟进内容吧！'],
  [(f) => !f.state, '请选择案件状态'],
]

export interface FollowUpCreateBody {
  businessModule: string
  businessId: Id
  statusCode: string
  statusName: string
  content: string
  files: FileRef[] | null
}

/** The create request; pictures first, then documents, or null when there are none. */
export function followUpCreateBody(
  caseId: Id,
  form: FollowUpForm & { state: DictEntry },
  pictures: readonly FileRef[],
  documents: readonly FileRef[],
): FollowUpCreateBody {
  const files = [...pictures, ...documents]
  return {
    businessModule: BusinessModule.case,
    businessId: caseId,
    statusCode: String(form.state.id),
    statusName: form.state.label,
    content: form.content,
    files: files.length > 0 ? files : null,
  }
}

/**
 * The state chosen after the states were loaded: the current choice while it is still offered
 * (coming back from a picker must not change it), otherwise the first state offered.
 */
export function keptStateChoice(offered: readonly DictEntry[], current: DictEntry | undefined): DictEntry | undefined {
  const still = current && offered.find((entry) => entry.id === current.id)
  return still ?? offered[0]
}
