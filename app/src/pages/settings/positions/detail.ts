// "职务认证": the application fetched on every show, its state card (the stage label; none once
// approved), its facts and photo, and "修改" for a rejected one.
import { to } from '@/routes'
import { PositionStatusTable } from '@/tools/functions/workflow'
import { positionKind, type PositionApply } from '@/data/certifications'
import { certificationHeader } from '../certification'
import { useCertificationDetail } from '../certificationDetail'
import { positionReviewCode } from './position'

export const positionHeader = certificationHeader(PositionStatusTable, positionReviewCode, 'stageLabel')

export const usePositionDetail = () =>
  useCertificationDetail<PositionApply>({ header: positionHeader, kind: positionKind, editRoute: to.positionEdit })
