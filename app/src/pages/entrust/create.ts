// Case creation: the client found by mobile, where he is, what the case is, the agency
// terms and the first attachments; checked in a fixed order, then sent as one request.
import { computed, reactive } from 'vue'
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { createCase } from '@/data/cases'
import { findClientByMobile } from '@/data/clients'
import { DictType, dictEntries, type DictEntry } from '@/data/dictionaries'
import { amountToSend } from '@/tools/components/form/amount'
import { firstFailure, type Check } from '@/tools/components/form/checks'
import { decodePickerPayload } from '@/tools/components/form/pickerPayload'
import { useSubmitOnce } from '@/tools/components/form/useSubmitOnce'
import { BusinessModule } from '@/tools/components/upload/files'
import { StakeholderType, presentText } from '@/tools/functions/entrust'
import type { PickedRegion } from '@/tools/functions/region'
import { StorageKey, readRecord } from '@/tools/functions/store'
import { notify } from '@/tools/functions/tool'
import type { UserInfo } from '@/tools/functions/userInfo'
import type { CaseAddress, CreateCaseBody } from '@/tools/net/api/ecrm'
import type { FileRef, Id, Stakeholder } from '@/tools/net/api/types'

export const mobilePattern = /^1[3-9]\d{9}$/
export const mobileLength = 11
export const descriptionMaxLength = 300
/** The agency type that carries no rate. */
export const plainAgencyLabel = '一般代理'
export const fixedAgentRate = '20'
/** The court-fee payment entry the case is created with. */
export const feePaymentDictId = 1541
export const createdText = '委托创建成功'
export const wrongMobileText = '请输入正确手机号'

export interface FoundClient {
  id: Id
  name: string
  phone: string
}

export interface CaseForm {
  phone: string
  foundClient: FoundClient | undefined
  clientName: string
  city: PickedRegion | undefined
  cityText: string
  caseName: string
  amount: string
  caseType: DictEntry | undefined
  description: string
  agencyType: DictEntry | undefined
  expectedFee: string
  feePayment: DictEntry | undefined
  /** Once ticked it stays ticked. */
  agreed: boolean
}

export interface FeeRow {
  title: string
  text: string
}

/** The stored city the home screen located. */
export interface StoredLocation {
  name?: string
  code?: string
}

/** The checks of "提交", in the order they run; the first that fails is shown. */
export const createChecks: ReadonlyArray<Check<CaseForm>> = [
  [(f) => f.phone === '', '当事(代理)人手机号不能为空'],
  [(f) => !mobilePattern.test(f.phone), wrongMobileText],
  [(f) => f.clientName === '', '当事(代理)人名称不能为空'],
  [(f) => f.cityText === '', '请选择当事（代理）人所在城市'],
  [(f) => f.caseName === '', '案件名称不能为空'],
  [(f) => !f.caseType, '请选择案件类型'],
  [(f) => f.description === '', '案件描述不能为空'],
  [(f) => !f.agencyType, '请选择代理类型'],
  [(f) => !f.agreed, '请勾选协议'],
]

export function emptyCaseForm(): CaseForm {
  return {
    phone: '',
    foundClient: undefined,
    clientName: '',
    city: undefined,
    cityText: '',
    caseName: '',
    amount: '',
    caseType: undefined,
    description: '',
    agencyType: undefined,
    expectedFee: '',
    feePayment: undefined,
    agreed: false,
  }
}

/** The rate applies to every agency type but "一般代理". */
export function showsAgentRate(agencyType: DictEntry | undefined): boolean {
  return agencyType !== undefined && agencyType.label !== plainAgencyLabel
}

export function feeRowsOf(feePayment: DictEntry | undefined): FeeRow[] {
  const travel = { title: '差旅费', text: '实报实销或其他' }
  return feePayment ? [{ title: '诉讼费', text: feePayment.label }, travel] : [travel]
}

export function cityTextOf(city: PickedRegion): string {
  return city.provinceName + city.cityName + city.areaName
}

function addressesOf(city: PickedRegion | undefined, stored: StoredLocation | null): CaseAddress[] {
  const addresses: CaseAddress[] = []
  if (city) {
    addresses.push({
      businessModule: BusinessModule.case,
      businessType: StakeholderType.main,
      provinceDm: city.provinceCode,
      provinceMc: city.provinceName,
      cityDm: city.cityCode,
      cityMc: city.cityName,
      areaDm: city.areaCode,
      areaMc: city.areaName,
    })
  }
  if (stored) {
    addresses.push({
      businessModule: BusinessModule.case,
      businessType: StakeholderType.create,
      provinceDm: '',
      cityDm: presentText(stored.code),
      cityMc: presentText(stored.name),
    })
  }
  return addresses
}

export interface CreateContext {
  /** `userId` of the signed-in lawyer's stored record. */
  lawyerUserId: Id | undefined
  storedLocation: StoredLocation | null
  /** Pictures, then documents. */
  files: FileRef[]
}

/** The create request, fields in the order the server reads them. */
export function buildCreateBody(form: CaseForm, context: CreateContext): CreateCaseBody {
  const caseType = form.caseType ?? { id: '', label: '' }
  const agencyType = form.agencyType ?? { id: '', label: '' }
  // a client the lookup does not know keeps the name the lawyer typed
  const clientName = form.foundClient?.name || form.clientName
  const client = (stakeholderType: string): Stakeholder => ({
    stakeholderType,
    type: '1',
    personUserId: form.foundClient?.id ?? '',
    personCustomerName: clientName,
    personCustomerMobile: form.phone,
    personUserType: 1,
    personIsExtsign: 1,
  })
  return {
    typeCode: caseType.id,
    typeName: caseType.label,
    name: form.caseName,
    intro: form.description,
    lawyerBrokerTypeCode: agencyType.id,
    lawyerBrokerTypeName: agencyType.label,
    saje: amountToSend(form.amount),
    lawyerYjlsf: amountToSend(form.expectedFee),
    ...(form.feePayment ? { ssfZffsCode: form.feePayment.id, ssfZffsName: form.feePayment.label } : {}),
    agentRate: showsAgentRate(form.agencyType) ? fixedAgentRate : null,
    agentJe: null,
    stakeholders: [
      client(StakeholderType.main),
      client(StakeholderType.agent),
      { stakeholderType: StakeholderType.lawyer, type: '1', personUserId: context.lawyerUserId ?? '', personUserType: 2 },
    ],
    addresses: addressesOf(form.city, context.storedLocation),
    files: context.files.length > 0 ? context.files : null,
  }
}

export interface CaseCreateOptions {
  /** The `FileRef` entries of both uploaders, pictures first. */
  collectFiles: () => FileRef[]
}

export function useCaseCreate(options: CaseCreateOptions) {
  const form = reactive<CaseForm>(emptyCaseForm())
  const feeRows = computed(() => feeRowsOf(form.feePayment))
  const rateShown = computed(() => showsAgentRate(form.agencyType))
  onLoad(() => {
    void dictEntries(DictType.courtFeePaymentType).then((entries) => {
      form.feePayment = entries?.find((entry) => Number(entry.id) === feePaymentDictId)
    })
  })

  /** On every change of "手机号": a full number is checked and looked up. */
  async function changePhone(input: string): Promise<void> {
    const digits = input.replace(/\D/g, '').slice(0, mobileLength)
    form.phone = digits
    if (digits.length < mobileLength) return
    form.foundClient = undefined
    if (!mobilePattern.test(digits)) {
      notify(wrongMobileText)
      return
    }
    const found = await findClientByMobile(digits)
    // a reply for a number that has since been changed is not this client
    if (!found || form.phone !== digits) return
    const { member } = found
    if (member) {
      form.foundClient = { id: member.userId, name: presentText(member.personName), phone: presentText(member.mobile) }
      form.clientName = presentText(member.personName)
    } else {
      form.foundClient = { id: found.id ?? '', name: '', phone: presentText(found.mobile) }
      form.clientName = ''
    }
  }

  function pickCity(payload: string): void {
    const city = decodePickerPayload<PickedRegion>(payload)
    if (!city) return
    form.city = city
    form.cityText = cityTextOf(city)
  }

  function pickCaseType(payload: string): void {
    form.caseType = decodePickerPayload<DictEntry>(payload) ?? form.caseType
  }

  function pickAgencyType(payload: string): void {
    form.agencyType = decodePickerPayload<DictEntry>(payload) ?? form.agencyType
  }

  // a second tap while the request is out would create the case twice
  const { submit } = useSubmitOnce(async () => {
    const failure = firstFailure(createChecks, form)
    if (failure) {
      notify(failure)
      return
    }
    const body = buildCreateBody(form, {
      lawyerUserId: readRecord<Partial<UserInfo>>(StorageKey.userInfo)?.userId,
      storedLocation: readRecord<StoredLocation>(StorageKey.location),
      files: options.collectFiles(),
    })
    const envelope = await createCase(body)
    if (!envelope) return
    notify(createdText)
    host().navigator.navigateBack(1)
  })

  return { form, feeRows, rateShown, changePhone, pickCity, pickCaseType, pickAgencyType, submit }
}
