import { BusinessFileType, BusinessModule, CommonStatus, KindStatus } from '../../../shared/businessCodes'

// Every kind of business record, as one table: the module its files are bound with, who may see
// it, its review workflow (when it has one, with the states its files may change in) and the
// fields its owner may change after a rejection. A new kind of record is a new entry here plus its own fields.

export { BusinessFileType, BusinessModule, CommonStatus, KindStatus }

export const businessModules: string[] = Object.values(BusinessModule)
export const businessFileTypes: string[] = Object.values(BusinessFileType)

export interface ReviewFlow {
  /** The state of a record waiting for its reviewer; a new record starts here. */
  reviewCode: string
  /** Name of the reviewer's task. */
  reviewTask: string
  /** The state "approve" leads to. */
  approvedCode: string
  /** Every state the console offers, with its label. */
  states: Record<string, string>
  /**
   * The states in which the owner may still bind and delete the record's files: while it is being
   * corrected, and for some kinds before its review has begun. Once reviewed, its files are what
   * the reviewer saw.
   */
  filesChangeIn: readonly string[]
}

/** Who sees a record: its owner, and the lawyers of the case it belongs to. */
export type Viewer = 'owner' | 'caseLawyers'

export interface RecordKind {
  kind: string
  label: string
  businessModule: string
  /** Cases live in their own tables; every other kind in `business_records`. */
  storage: 'cases' | 'records'
  /** A record of a case names it on create; certifications belong to no case. */
  ofCase: boolean
  seenBy: readonly Viewer[]
  review?: ReviewFlow
  /** Fields the owner may change while his record is rejected. */
  editable: readonly string[]
  /** What the review console names a record of `business_records` by, read from its fields as they are now. */
  title?: (fields: Readonly<Record<string, unknown>>) => string
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

function reviewStates(own: Record<string, string>, withClosed = true): Record<string, string> {
  return {
    [CommonStatus.start]: '开始',
    [CommonStatus.editing]: '编辑中',
    ...own,
    [CommonStatus.rejected]: '被驳回',
    [CommonStatus.voided]: '已作废',
    ...(withClosed ? { [CommonStatus.closed]: '已关闭' } : {}),
  }
}

/** Files change only while the record is rejected. */
const filesWhileRejected = [CommonStatus.rejected] as const
/** Also before the review has begun: nobody has looked at the files yet. */
const filesBeforeReview = [CommonStatus.start, CommonStatus.editing, CommonStatus.rejected] as const

function firmReview(reviewCode: string, doneLabel: string, reviewTask = '律所审核'): ReviewFlow {
  return {
    reviewCode,
    reviewTask,
    approvedCode: CommonStatus.done,
    states: reviewStates({ [reviewCode]: '待审核', [CommonStatus.done]: doneLabel }),
    filesChangeIn: filesBeforeReview,
  }
}

const ofCase = { storage: 'records', ofCase: true, seenBy: ['owner', 'caseLawyers'] } as const
const ownOnly = { storage: 'records', ofCase: false, seenBy: ['owner'] } as const

export const recordKinds: readonly RecordKind[] = [
  { kind: 'case', label: '委托', businessModule: BusinessModule.case, storage: 'cases', ofCase: false, seenBy: ['caseLawyers'], editable: [] },
  {
    kind: 'contract',
    label: '合同',
    businessModule: BusinessModule.contract,
    ...ofCase,
    review: {
      reviewCode: KindStatus.contractReview,
      reviewTask: '律所审核',
      approvedCode: KindStatus.contractClientSigns,
      states: reviewStates(
        {
          [KindStatus.contractReview]: '审核中',
          [KindStatus.contractClientSigns]: '待客户签约',
          [KindStatus.contractFirmSigns]: '待律所签约',
          [CommonStatus.done]: '签约完成',
        },
        false,
      ),
      // the document the firm approves is the one the parties sign
      filesChangeIn: filesWhileRejected,
    },
    editable: [],
    title: (f) => `${text(f.contractTypeName)} ${text(f.lawfirmNo)}`,
  },
  {
    kind: 'suitFeedback',
    label: '诉讼结果',
    businessModule: BusinessModule.suitFeedback,
    ...ofCase,
    review: firmReview(KindStatus.suitFeedbackReview, '审核通过'),
    editable: ['suitStageCode', 'suitStageName', 'feedbackCode', 'feedbackName', 'feedbackTime', 'courtName'],
    title: (f) => `${text(f.feedbackName)}（${text(f.suitStageName)}）${text(f.courtName)}`,
  },
  {
    kind: 'lawyerFee',
    label: '律师费',
    businessModule: BusinessModule.pay,
    ...ofCase,
    review: firmReview(KindStatus.lawyerFeeReview, '待支付'),
    editable: ['reason', 'amount'],
    title: (f) => `律师费 ${text(f.amount)}元`,
  },
  { kind: 'reimbursement', label: '报销', businessModule: BusinessModule.pay, ...ofCase, editable: [] },
  {
    kind: 'ajClose',
    label: '结案申请',
    businessModule: BusinessModule.ajCloseApply,
    ...ofCase,
    review: {
      reviewCode: KindStatus.ajCloseConfirmation,
      reviewTask: '用户确认',
      approvedCode: CommonStatus.done,
      states: reviewStates({ [KindStatus.ajCloseConfirmation]: '待用户确认', [CommonStatus.done]: '已结案' }),
      filesChangeIn: filesBeforeReview,
    },
    editable: ['content'],
    title: () => '结案申请',
  },
  { kind: 'followUp', label: '跟进记录', businessModule: BusinessModule.followUp, ...ofCase, editable: [] },
  {
    kind: 'practice',
    label: '执业认证',
    businessModule: BusinessModule.lawuserPracticeApply,
    ...ownOnly,
    review: firmReview(KindStatus.practiceReview, '审核通过', '平台审核'),
    editable: ['certno', 'customerLawfirmName', 'customerLawfirmId', 'lawfirmId', 'lawfirmName'],
    title: (f) => `${text(f.customerLawfirmName)} 执业证号 ${text(f.certno)}`,
  },
  {
    kind: 'position',
    label: '职务认证',
    businessModule: BusinessModule.lawuserPositionApply,
    ...ownOnly,
    review: firmReview(KindStatus.positionReview, '审核通过'),
    editable: ['positionId', 'positionName'],
    title: (f) => `${text(f.lawfirmName)} ${text(f.positionName)}`,
  },
]

export function findRecordKind(kind: string): RecordKind | undefined {
  return recordKinds.find((entry) => entry.kind === kind)
}

/** The kinds whose files are bound with this module (payment orders: lawyer fees and reimbursements). */
export function kindsOfModule(businessModule: string): RecordKind[] {
  return recordKinds.filter((entry) => entry.businessModule === businessModule)
}
