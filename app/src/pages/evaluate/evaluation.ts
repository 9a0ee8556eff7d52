// The client's evaluation of a case as the lawyer reads it: the status line, the scores as
// stars, and the fields with their defaults.
import { formatDate, type DateInput } from '@/tools/functions/format'

/** An evaluation as the server returns it (the fields this screen reads). */
export interface CaseComment {
  userAvatar?: string | null
  userNickname?: string | null
  content?: string | null
  createTime?: DateInput
  scores?: number | string | null
  professionScores?: number | string | null
  benefitScores?: number | string | null
  efficiencyScores?: number | string | null
  selectionNameList?: unknown
}

export const starCount = 5

function scoreValue(score: number | string | null | undefined): number | undefined {
  if (score === null || score === undefined || score === '') return undefined
  const value = typeof score === 'number' ? score : Number(score)
  return Number.isFinite(value) ? value : undefined
}

/** Filled stars for a score: rounded and kept within 0 to 5; a missing score fills all five, 0 fills none. */
export function starsOf(score: number | string | null | undefined): number {
  const value = scoreValue(score)
  if (value === undefined) return starCount
  return Math.min(starCount, Math.max(0, Math.round(value)))
}

/** The overall score as shown after "综合评分": as sent, 5 when missing. */
export function overallScoreText(score: number | string | null | undefined): string {
  const value = scoreValue(score)
  return value === undefined ? String(starCount) : String(value)
}

export interface EvaluationStatus {
  text: string
  color: string
}

export const evaluatedStatus: EvaluationStatus = { text: '已评价', color: 'var(--app-grey)' }
export const notEvaluatedStatus: EvaluationStatus = { text: '待评价', color: 'var(--app-orange)' }

export interface ScoreLine {
  label: string
  stars: number
}

export function scoreLines(comment: CaseComment): ScoreLine[] {
  return [
    { label: '专业度', stars: starsOf(comment.professionScores) },
    { label: '服务态度', stars: starsOf(comment.benefitScores) },
    { label: '服务效率', stars: starsOf(comment.efficiencyScores) },
  ]
}

/** The chips: only the texts of the list. */
export function chipsOf(comment: CaseComment): string[] {
  const list = comment.selectionNameList
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string' && item !== '') : []
}

/** The closing date line of an evaluated case: "YYYY-MM-DD 结案", empty without a closing time. */
export function closedLine(closeTime: DateInput): string {
  const day = formatDate(closeTime)
  return day ? `${day} 结案` : ''
}

/** The avatar address of a stored path; the default picture when there is none. */
export function avatarUrl(apiBaseUrl: string, userAvatar: string | null | undefined, defaultAvatar: string): string {
  return userAvatar ? `${apiBaseUrl}/app-api/infra/file/download/avator/${encodeURI(userAvatar)}` : defaultAvatar
}
