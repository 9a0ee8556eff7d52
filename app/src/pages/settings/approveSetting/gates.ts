// Which certification the lawyer may open from "认证设置": the real name first, practice after
// it, position after both. Each gate gives the dialog's message, or nothing when the way is open.

export const noRealNameText = '您还未实名,请先实名'
export const noPracticeText = '请先做执业认证'
export const verifiedText = '已实名'
export const unverifiedText = '未实名'

/** Texts of the practice certification that do not count as one (an empty one before a load). */
const noPracticeTexts: readonly string[] = ['未认证', '认证过期', '']

/** The real-name row: start the verification unless he is verified. */
export const startsVerification = (realName: string): boolean => realName !== verifiedText

export function practiceGate(realName: string): string | undefined {
  return realName === unverifiedText ? noRealNameText : undefined
}

export function positionGate(realName: string, practice: string): string | undefined {
  return practiceGate(realName) ?? (noPracticeTexts.includes(practice) ? noPracticeText : undefined)
}
