// The request of the closing screen: the case's closing application, if it has one.
import { selectAjCloseApplyByAjid } from '@/tools/net/api/ecrm'
import type { CloseApply } from './closing'

/** The case's application (the first the server lists), null when it has none; nothing when the load failed. */
export async function loadClosing(caseId: string): Promise<{ apply: CloseApply | null } | undefined> {
  const envelope = await selectAjCloseApplyByAjid(caseId)
  if (!envelope) return undefined
  const list: unknown = envelope.data
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  return { apply: typeof first === 'object' && first !== null && 'id' in first ? (first as CloseApply) : null }
}
