// The rules of the practice certification screens: the form's checks, the firm as the search
// hands it over, the firm shown for an application, and the create and update bodies.
import type { Check } from '@/tools/components/form/checks'
import { BusinessModule } from '@/tools/components/upload/files'
import type { FirmRecord, PracticeApply, PracticeApplyBody } from '@/tools/net/api/system'
import type { FileRef, Id } from '@/tools/net/api/types'

export const firmEvent = 'setLawFirmData'
export const createdText = '新增执业认证成功！'
export const editedText = '编辑执业认证成功！'
export const practiceModule = BusinessModule.lawuserPracticeApply

export interface PracticeForm {
  certno: string
  firmName: string
  /** The registered firm's id, or empty for a firm named by hand. */
  firmId: Id
  licencePhotos: number
  commitmentPhotos: number
}

// a field is empty only when it holds no character at all
export const practiceChecks: ReadonlyArray<Check<PracticeForm>> = [
  [(f) => f.certno === '', '输入证件号'],
  [(f) => f.firmName === '', '输入律所名称'],
  [(f) => f.licencePhotos === 0, '请选择证件照'],
  [(f) => f.commitmentPhotos === 0, '请选择承诺书'],
]

/** The firm shown: the registered one, else the one the lawyer named. */
export function firmNameOf(apply: Pick<PracticeApply, 'lawfirmName' | 'customerLawfirmName'>): string {
  return apply.lawfirmName || apply.customerLawfirmName || ''
}

/** The firm id the edit screen starts from. */
export function firmIdOf(apply: Pick<PracticeApply, 'lawfirmId' | 'customerLawfirmId'>): Id {
  return apply.lawfirmId || apply.customerLawfirmId || ''
}

/** The event argument of a chosen firm (a registered one, or a typed name with an empty id). */
export function encodeFirm(firm: FirmRecord): string {
  return encodeURIComponent(JSON.stringify({ name: firm.name, id: firm.id }))
}

/** The firm out of an event argument; nothing for anything else, so a stray event changes nothing. */
export function decodeFirm(arg: unknown): FirmRecord | undefined {
  if (typeof arg !== 'string' || arg === '') return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(decodeURIComponent(arg))
  } catch {
    return undefined
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined
  const { name, id } = parsed as { name?: unknown; id?: unknown }
  if (typeof name !== 'string' || name === '') return undefined
  return { name, id: typeof id === 'number' || typeof id === 'string' ? id : '' }
}

function formFields(form: PracticeForm, files: FileRef[]): PracticeApplyBody {
  return { certno: form.certno, customerLawfirmId: form.firmId === '' ? '' : form.firmId, customerLawfirmName: form.firmName, files }
}

/** The create request: the licence photo first, then the commitment photo. */
export function practiceCreateBody(form: PracticeForm, licence: FileRef[], commitment: FileRef[]): PracticeApplyBody {
  return formFields(form, [...licence, ...commitment])
}

/** The application as loaded, with the form's fields and the photos replaced. */
export function practiceUpdateBody(apply: PracticeApply, form: PracticeForm, licence: FileRef[], commitment: FileRef[]): PracticeApply & PracticeApplyBody {
  return { ...apply, ...formFields(form, [...licence, ...commitment]) }
}
