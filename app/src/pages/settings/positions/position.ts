// The rules of the position certification screens: the options of the position dictionary (never
// "其他", 100001), the checks, and the create and update bodies.
import type { Check } from '@/tools/components/form/checks'
import { BusinessModule } from '@/tools/components/upload/files'
import type { DictEntry, PositionApply, PositionApplyBody } from '@/tools/net/api/system'
import type { FileRef } from '@/tools/net/api/types'
import type { SignedInFirm } from '../certification'

export const createdText = '新增职务成功！'
export const editedText = '编辑职务认证成功！'
export const positionModule = BusinessModule.lawuserPositionApply
export const positionReviewCode = 'SYSTEM_LAWYERPOSITION_001_001'
const hiddenPositionId = '100001'

export interface PositionForm {
  /** The chosen option's id, as text: radio values and stored ids compare as text. */
  positionId: string
  photos: number
}

/** The dictionary's entries in server order, less 100001 (a number or text). */
export function positionOptions(entries: readonly DictEntry[] | undefined): DictEntry[] {
  return (entries ?? []).filter((entry) => String(entry.id) !== hiddenPositionId)
}

/** The option of the chosen id; none when nothing is chosen or no option has it. */
export function chosenOption(options: readonly DictEntry[], positionId: string): DictEntry | undefined {
  return positionId === '' ? undefined : options.find((option) => String(option.id) === positionId)
}

const checks = (noPosition: string, options: readonly DictEntry[]): ReadonlyArray<Check<PositionForm>> => [
  // a stored id without its option (the dictionary did not load) counts as no choice
  [(f) => !chosenOption(options, f.positionId), noPosition],
  [(f) => f.photos === 0, '请选择承诺书'],
]
export const createChecks = (options: readonly DictEntry[]) => checks('选择职务', options)
export const editChecks = (options: readonly DictEntry[]) => checks('选择职务名称', options)

export function positionCreateBody(option: DictEntry, firm: SignedInFirm, files: FileRef[]): PositionApplyBody {
  return { positionId: option.id, positionName: option.label, lawfirmName: firm.name, lawfirmId: firm.id, files }
}

/** The application as loaded, with the position and the photo replaced; the firm stays its own. */
export function positionUpdateBody(apply: PositionApply, option: DictEntry, files: FileRef[]) {
  return { ...apply, positionId: option.id, positionName: option.label, files }
}
