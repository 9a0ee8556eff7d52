/*
 * Turns stored comments on a case into replies and writes a new evaluation. Both directions
 * address a comment by tenant, the case module and the case id as text, so reading and writing
 * must build that key alike. Selection names travel as a JSON array in one column, encoded on
 * writing and decoded on reading.
 */
import type { Session } from '../context'
import { findCase, findOwnCase } from '../db/cases'
import { insertComment, listComments, type CommentRow } from '../db/comments'
import type { Db } from '../db/index'
import { ErrorCode } from '../http/envelope'
import { BusinessModule } from '../records/kinds'
import type { Outcome } from '../http/envelope'

// The client's evaluation of a case: one per case, written by the client (the console plays
// him), read by the case's lawyer.

export function commentReply(row: CommentRow) {
  return {
    id: row.id,
    businessModule: row.business_module,
    businessId: row.business_id,
    userNickname: row.user_nickname,
    userAvatar: row.user_avatar,
    content: row.content,
    createTime: row.create_time,
    scores: row.scores,
    professionScores: row.profession_scores,
    benefitScores: row.benefit_scores,
    efficiencyScores: row.efficiency_scores,
    selectionNameList: JSON.parse(row.selection_names) as string[],
  }
}

const refused = (code: number, msg: string) => ({ ok: false, code, msg }) as const

/**
 * The case must be found as the caller's own before any comment is read; a case without comments
 * gives an empty list, not a refusal.
 */
export function listCaseComments(db: Db, session: Session, caseId: number): Outcome<ReturnType<typeof commentReply>[]> {
  if (!findOwnCase(db, session.tenantId, session.userId, caseId)) return refused(ErrorCode.noAccess, '委托不存在或无权查看')
  return { ok: true, value: listComments(db, session.tenantId, BusinessModule.case, String(caseId)).map(commentReply) }
}

export interface NewEvaluation {
  caseId: number
  nickname: string
  avatar?: string | null
  content: string
  scores?: number | null
  professionScores?: number | null
  benefitScores?: number | null
  efficiencyScores?: number | null
  selectionNames?: readonly string[]
}

/**
 * Takes no session, so the tenant comes from the case row, which puts the comment where
 * `listCaseComments` looks for it. Returns the new comment's id.
 */
export function writeEvaluation(db: Db, evaluation: NewEvaluation, now: number): Outcome<number> {
  const row = findCase(db, evaluation.caseId)
  if (!row) return refused(ErrorCode.notFound, '委托不存在')
  // One existing comment under this key is enough to refuse, whatever its scores. Omitted scores
  // are stored as null, distinct from a score of 0.
  if (listComments(db, row.tenant_id, BusinessModule.case, String(row.id)).length > 0) return refused(ErrorCode.wrongState, '该委托已评价')
  const id = insertComment(db, {
    tenant_id: row.tenant_id,
    business_module: BusinessModule.case,
    business_id: String(row.id),
    user_nickname: evaluation.nickname,
    user_avatar: evaluation.avatar ?? null,
    content: evaluation.content,
    scores: evaluation.scores ?? null,
    profession_scores: evaluation.professionScores ?? null,
    benefit_scores: evaluation.benefitScores ?? null,
    efficiency_scores: evaluation.efficiencyScores ?? null,
    selection_names: JSON.stringify(evaluation.selectionNames ?? []),
    create_time: now,
  })
  return { ok: true, value: id }
}
