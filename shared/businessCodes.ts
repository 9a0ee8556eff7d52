// The codes both sides of the wire spell the same way: the business module a record's files are
// bound with, the kinds of file within a record, and the workflow states of the reviewed records.
// The app and the sandbox server import them from here; the text values are the platform's.

/** The kind of business record an attachment belongs to. */
export const BusinessModule = {
  case: 'Aj',
  contract: 'Contract',
  ajCloseApply: 'AjCloseApply',
  suitFeedback: 'SuitFeedback',
  pay: 'Pay',
  followUp: 'FollowUp',
  lawuserPracticeApply: 'LawuserPracticeApply',
  lawuserPositionApply: 'LawuserPositionApply',
} as const

/** The kind of file within a record. */
export const BusinessFileType = {
  image: 'Image',
  attachment: 'Attachment',
  contract: 'Contract',
  practiceCertificate: 'PracticeCertificate',
  practiceCNS: 'PracticeCNS',
  position: 'Position',
} as const

/** The workflow states every reviewed kind shares. */
export const CommonStatus = {
  start: 'COMMON_COMMON_000_000',
  editing: 'COMMON_COMMON_000_101',
  rejected: 'COMMON_COMMON_000_501',
  done: 'COMMON_COMMON_000_800',
  voided: 'COMMON_COMMON_000_900',
  closed: 'COMMON_COMMON_000_901',
} as const

/** Each reviewed kind's own states: where a new record waits for its reviewer, and the contract's signing. */
export const KindStatus = {
  contractReview: 'ECRM_CONTRACT_001_001',
  contractClientSigns: 'ECRM_CONTRACT_001_002',
  contractFirmSigns: 'ECRM_CONTRACT_001_003',
  suitFeedbackReview: 'ECRM_SUITFEEDBACK_001_001',
  lawyerFeeReview: 'ECRM_LAWYERFEE_001_001',
  ajCloseConfirmation: 'ECRM_AJCLOSE_001_001',
  practiceReview: 'SYSTEM_LAWYERPRACTICE_001_001',
  positionReview: 'SYSTEM_LAWYERPOSITION_001_001',
} as const
