// "执业认证": the application fetched on every show, its state card (none once approved), its
// facts and photos, and "修改" for a rejected one.
import { to } from '@/routes'
import { PracticeStatusTable } from '@/tools/functions/workflow'
import { practiceKind, type PracticeApply } from '@/data/certifications'
import { certificationHeader } from '../certification'
import { useCertificationDetail } from '../certificationDetail'

export const practiceReviewCode = 'SYSTEM_LAWYERPRACTICE_001_001'
export const practiceHeader = certificationHeader(PracticeStatusTable, practiceReviewCode, 'processLabel')

export const usePracticeDetail = () =>
  useCertificationDetail<PracticeApply>({ header: practiceHeader, kind: practiceKind, editRoute: to.practiceEdit })
