/*
 * Adds three lawyers whose profiles carry other certification codes, and gives the demo lawyer the
 * finished applications that match his profile. The two seed functions don't depend on each other,
 * and each runs in its own transaction and skips what is already there. An application becomes a
 * business record, photos on disk with their file rows, and a workflow process that is started and
 * then set to done, all tied together by the record's id.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { diskPathOf, mimeOf, writeStoredBytes } from '../files/fileStore'
import { findRecordKind } from '../records/kinds'
import { CommonStatus, setWorkflowState, startProcess } from '../records/workflow'
import { insertBusinessFile, insertStoredFile } from './files'
import type { Db } from './index'
import { countRecordsOfOwner, insertBusinessRecord } from './records'
import { addMember } from './tenants'
import { findUserById, findUserByMobile, insertUser, setLastTenant, upsertLawyerProfile, type LawyerProfileInput } from './users'

// Lawyers whose certifications stand at the codes the demo lawyers do not show: practice under
// review, expired and refused, each with his real name verified. They sign in by SMS code only.
// And the approved applications behind the demo lawyer's own certifications.

export interface CertificationLawyer {
  id: number
  mobile: string
  nickname: string
  /**
   * His only firm: he is made a member of it and it is set as his last used one.
   */
  firm: number
  profile: LawyerProfileInput
}

/**
 * Spread first in each profile, so a lawyer's own fields win over these.
 */
const verified: LawyerProfileInput = { fdd_is_verify: 1, fdd_person_id: null }

/**
 * Their ids start at 1011, clear of the users 1001 to 1003 in seed.ts.
 */
export const certificationLawyers: readonly CertificationLawyer[] = [
  {
    id: 1011,
    mobile: '13610000001',
    nickname: '孙立诚',
    firm: 10013,
    profile: { ...verified, fdd_person_name: '孙立诚', practice_is_verify: -1 },
  },
  {
    id: 1012,
    mobile: '13610000002',
    nickname: '周若兰',
    firm: 10013,
    profile: { ...verified, fdd_person_name: '周若兰', practice_is_verify: 2, practice_certno: '14401201210284412', practice: '广东南粤律师事务所' },
  },
  {
    id: 1013,
    mobile: '13610000003',
    nickname: '吴承志',
    firm: 10011,
    profile: { ...verified, fdd_person_name: '吴承志', practice_is_verify: 3, position_is_verify: 3 },
  },
]

const day = 24 * 3600 * 1000

/** Adds the lawyers that are missing; an existing one keeps what he has done since. */
export function seedCertificationLawyers(db: Db, now: number): void {
  db.transaction(() => {
    for (const lawyer of certificationLawyers) {
      // The mobile decides, not the id. A lawyer who is found is skipped whole, profile and
      // membership included.
      if (findUserByMobile(db, lawyer.mobile)) continue
      insertUser(db, { id: lawyer.id, mobile: lawyer.mobile, passwordHash: null, nickname: lawyer.nickname, createTime: now - 120 * day })
      addMember(db, lawyer.firm, lawyer.id, 0, now - 100 * day)
      setLastTenant(db, lawyer.id, lawyer.firm)
      upsertLawyerProfile(db, lawyer.id, lawyer.profile)
    }
  })()
}

export interface DemoCertificationOptions {
  now: number
  contentDir: string
  filesDir: string
}

interface DemoApplication {
  kind: 'practice' | 'position'
  /**
   * Stored on the file rows, where together with the record id it tells which application a photo
   * belongs to.
   */
  businessModule: string
  fields: Record<string, unknown>
  photos: ReadonlyArray<{ type: string; fileName: string; source: string }>
  daysAgo: number
}

/**
 * These repeat values from seed.ts, as does the licence number below; the application and the
 * profile agree only while both are changed together.
 */
const demoLawyerId = 1001
const demoFirmId = 10011
const demoFirmName = '北京市中正律师事务所'

// What the demo lawyer's profile claims: practising at his firm under his licence number, and its partner.
const demoApplications: readonly DemoApplication[] = [
  {
    kind: 'practice',
    businessModule: 'LawuserPracticeApply',
    fields: {
      certno: '11101201610283541',
      lawfirmId: demoFirmId,
      lawfirmName: demoFirmName,
      customerLawfirmId: String(demoFirmId),
      customerLawfirmName: demoFirmName,
    },
    photos: [
      { type: 'PracticeCertificate', fileName: '执业证.jpg', source: 'static/lawyer/zx/zx2.jpg' },
      { type: 'PracticeCNS', fileName: '执业承诺书.jpg', source: 'static/lawyer/zx/zx1.jpg' },
    ],
    daysAgo: 190,
  },
  {
    kind: 'position',
    businessModule: 'LawuserPositionApply',
    fields: { positionId: 100003, positionName: '合伙人', lawfirmId: demoFirmId, lawfirmName: demoFirmName },
    photos: [{ type: 'Position', fileName: '职务证明.jpg', source: 'static/lawyer/zx/zx2.jpg' }],
    daysAgo: 180,
  },
]

/** The demo lawyer's approved practice and position applications, unless he has some already. */
export function seedDemoCertifications(db: Db, options: DemoCertificationOptions): void {
  // Without the demo lawyer there is nothing to attach to, so this ends quietly. His nickname is
  // needed later for the process.
  const lawyer = findUserById(db, demoLawyerId)
  if (!lawyer) return
  db.transaction(() => {
    for (const application of demoApplications) {
      // Checked per kind, whatever state the record is in: an existing practice application does
      // not hold back the position one.
      if (countRecordsOfOwner(db, application.kind, demoFirmId, demoLawyerId) > 0) continue
      const createTime = options.now - application.daysAgo * day
      // The new id links the photos and the process to this record, so the record has to be
      // inserted first.
      const id = insertBusinessRecord(db, {
        kind: application.kind,
        tenant_id: demoFirmId,
        owner_id: demoLawyerId,
        case_id: null,
        fields: JSON.stringify(application.fields),
        create_time: createTime,
        update_time: createTime,
      })
      for (const photo of application.photos) {
        // Built from kind and photo type, without the record id, so the path is the same on every
        // run. Two photos taken from the same source still get separate files.
        const storedPath = `demo/${crypto.createHash('sha256').update(`${application.kind}/${photo.type}`).digest('hex').slice(0, 32)}.jpg`
        const diskPath = diskPathOf(options.filesDir, storedPath)
        if (!diskPath) throw new Error(`bad demo path for ${application.kind} ${photo.type}`)
        // Must come before the row below, which reads the size from the file on disk.
        if (!fs.existsSync(diskPath)) writeStoredBytes(diskPath, fs.readFileSync(path.join(options.contentDir, 'ovix', photo.source)))
        insertStoredFile(db, {
          path: storedPath,
          kind: 'common',
          tenant_id: demoFirmId,
          user_id: demoLawyerId,
          original_name: photo.fileName,
          mime: mimeOf('jpg'),
          size: fs.statSync(diskPath).size,
          create_time: createTime,
        })
        insertBusinessFile(db, {
          tenant_id: demoFirmId,
          creator_id: demoLawyerId,
          business_id: String(id),
          business_module: application.businessModule,
          business_file_type: photo.type,
          file_name: photo.fileName,
          path: storedPath,
          ext: 'jpg',
          create_time: createTime,
        })
      }
      // If the kind has no title function or it yields nothing, the kind itself becomes the title.
      const process = startProcess(db, {
        kind: application.kind,
        businessId: String(id),
        tenantId: demoFirmId,
        userId: demoLawyerId,
        userName: lawyer.nickname,
        title: findRecordKind(application.kind)?.title?.(application.fields) ?? application.kind,
        now: createTime,
      })
      // Dated two days after the application: the practice one, made 190 days ago, is done 188
      // days ago.
      setWorkflowState(db, process.id, CommonStatus.done, '审核通过', createTime + 2 * day)
    }
  })()
}
