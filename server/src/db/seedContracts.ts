/*
 * Fills the database with a fixed set of contract records, their files and their review states.
 * seedContracts first checks that both cases exist and that the first holds no contracts, then
 * walks the seed table inside one transaction. For each seed it inserts the record, stores and
 * binds the document, and lets review build the workflow. The id returned by the insert ties these
 * together, so the record has to come first. Times are counted back from options.now.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { stakeholderReply } from '../cases/replies'
import type { ContractFields } from '../contracts/contracts'
import { diskPathOf, mimeOf, sha256Of, writeStoredBytes } from '../files/fileStore'
import { startProcess, setWorkflowState } from '../records/workflow'
import { findCase, listStakeholders } from './cases'
import { insertBusinessFile, insertStoredFile } from './files'
import type { Db } from './index'
import { countRecordsOfCase, insertBusinessRecord } from './records'
import { findUserById } from './users'
import { insertProcessInstance, insertTask, TaskStatus } from './workflow'

// Demo contracts of the demo lawyer: twelve on his first case (a list over two pages, every
// signing state), and on his second case a rejected contract with the reviewer's reason, one
// rejected before any review task was kept (no reason, only the remark), and one waiting for the
// client's signature. Each carries the contract document; some an attachment too.

export interface ContractSeedOptions {
  now: number
  contentDir: string
  filesDir: string
}

const day = 24 * 3600 * 1000
const lawyerId = 1001
const tenantId = 10011
const manyContractsCase = 1001
const rejectedContractsCase = 1002

/**
 * Keyed by contractTypeCode; a seed with a code missing here would put "undefined" into its title
 * and file name.
 */
const types: Record<number, string> = { 1551: '委托代理合同', 1552: '风险代理合同', 1553: '常年法律顾问合同', 1554: '专项法律服务合同' }
const documentSource = 'template/laworg/Intermediary_Service_Agreement_for_Lawyers.pdf'

/**
 * The three shapes are told apart by which key is present, so each key must stay unique to its
 * shape.
 */
type Review = { state: string } | { rejectedWith: string } | { rejectedWithoutTasks: string }

interface ContractSeed {
  caseId: number
  type: number
  no: string
  price: number
  daysAgo: number
  review: Review
  attachment?: boolean
}

/**
 * Twelve seeds go round these six entries twice; the second state is listed twice and so lands on
 * four contracts, the others on two each.
 */
const listStates = [
  'ECRM_CONTRACT_001_001',
  'ECRM_CONTRACT_001_002',
  'ECRM_CONTRACT_001_003',
  'COMMON_COMMON_000_800',
  'COMMON_COMMON_000_900',
  'ECRM_CONTRACT_001_002',
]

/**
 * For index 11 this gives type 1551 + 3 = 1554, number HT-2026-012, price 37500, 7 days ago, the
 * sixth state and no attachment, since 11 % 3 is 2.
 */
const contractSeeds: ContractSeed[] = [
  ...Array.from({ length: 12 }, (_, index): ContractSeed => ({
    caseId: manyContractsCase,
    type: 1551 + (index % 4),
    no: `HT-2026-${String(index + 1).padStart(3, '0')}`,
    price: 10000 + index * 2500,
    daysAgo: 40 - index * 3,
    review: { state: listStates[index % listStates.length] },
    attachment: index % 3 === 0,
  })),
  { caseId: rejectedContractsCase, type: 1552, no: 'HT-2026-101', price: 80000, daysAgo: 12, review: { rejectedWith: '合同金额与委托约定的风险代理比例不符，请核对后重新提交' }, attachment: true },
  { caseId: rejectedContractsCase, type: 1551, no: 'HT-2026-102', price: 20000, daysAgo: 9, review: { rejectedWithoutTasks: '请补充客户签字页' } },
  { caseId: rejectedContractsCase, type: 1554, no: 'HT-2026-103', price: 15000, daysAgo: 3, review: { state: 'ECRM_CONTRACT_001_002' } },
]

/**
 * The path is derived from the key, so the same key leads to the same file on every run. The first
 * 32 of the 64 hex digits are kept because diskPathOf accepts exactly that many.
 */
function storedDocument(db: Db, options: ContractSeedOptions, key: string, createTime: number): { path: string; bytes: number } {
  const storedPath = `demo/${crypto.createHash('sha256').update(`contract/${key}`).digest('hex').slice(0, 32)}.pdf`
  const diskPath = diskPathOf(options.filesDir, storedPath)
  if (!diskPath) throw new Error(`bad demo path for contract ${key}`)
  // Copies the template only when the file is absent, so bytes left by an earlier run are reused.
  if (!fs.existsSync(diskPath)) writeStoredBytes(diskPath, fs.readFileSync(path.join(options.contentDir, 'ovix', documentSource)))
  // Size and hash come from the file on disk, not the template, so the row describes the bytes
  // really stored there.
  const content = fs.readFileSync(diskPath)
  const bytes = content.length
  insertStoredFile(db, {
    path: storedPath,
    kind: 'common',
    tenant_id: tenantId,
    user_id: lawyerId,
    original_name: `${key}.pdf`,
    mime: mimeOf('pdf'),
    size: bytes,
    create_time: createTime,
    sha256: sha256Of(content),
  })
  return { path: storedPath, bytes }
}

function bindFile(db: Db, contractId: number, type: 'Contract' | 'Attachment', fileName: string, storedPath: string, createTime: number): void {
  insertBusinessFile(db, {
    tenant_id: tenantId,
    creator_id: lawyerId,
    business_id: String(contractId),
    business_module: 'Contract',
    business_file_type: type,
    file_name: fileName,
    path: storedPath,
    ext: 'pdf',
    create_time: createTime,
  })
}

/**
 * Builds the workflow in one of two ways: rejectedWithoutTasks writes the process and its single
 * task directly, while the other shapes go through startProcess and are then moved to their final
 * state.
 */
function review(db: Db, seed: ContractSeed, contractId: number, title: string, createTime: number): void {
  const lawyer = findUserById(db, lawyerId)
  if ('rejectedWithoutTasks' in seed.review) {
    // a workflow that kept only its submission: the app finds no reason in it
    const id = crypto.randomUUID()
    insertProcessInstance(db, {
      id,
      kind: 'contract',
      business_id: String(contractId),
      tenant_id: tenantId,
      user_id: lawyerId,
      title,
      business_status: 'COMMON_COMMON_000_501',
      create_time: createTime,
      update_time: createTime,
    })
    insertTask(db, {
      process_instance_id: id,
      name: '提交申请',
      assignee_user_id: lawyerId,
      assignee_name: lawyer?.nickname ?? null,
      status: TaskStatus.approved,
      reason: '提交审核',
      create_time: createTime,
      end_time: createTime,
    })
    return
  }
  const process = startProcess(db, {
    kind: 'contract',
    businessId: String(contractId),
    tenantId,
    userId: lawyerId,
    userName: lawyer?.nickname ?? '',
    title,
    now: createTime,
  })
  // A rejection carries its reason into the workflow; a plain state goes with an empty one.
  const changed = 'rejectedWith' in seed.review ? { code: 'COMMON_COMMON_000_501', reason: seed.review.rejectedWith } : { code: seed.review.state, reason: '' }
  // Skipped when startProcess already left the wanted state. The change is dated one hour after
  // creation, still in the past because the newest seed is 3 days old.
  if (changed.code !== process.business_status) setWorkflowState(db, process.id, changed.code, changed.reason, createTime + 3600 * 1000)
}

/** Adds the demo contracts unless the demo lawyer's first case has some already. */
export function seedContracts(db: Db, options: ContractSeedOptions): void {
  const caseOf = (id: number) => findCase(db, id)
  if (!caseOf(manyContractsCase) || !caseOf(rejectedContractsCase)) return
  if (countRecordsOfCase(db, 'contract', tenantId, manyContractsCase) > 0) return
  // An error part way undoes all rows, so the count check above never meets half a set. Files
  // already on disk stay, and the next run finds them under the same paths.
  db.transaction(() => {
    for (const seed of contractSeeds) {
      const entrust = caseOf(seed.caseId)
      if (!entrust) continue
      const createTime = options.now - seed.daysAgo * day
      // Case type and stakeholders are serialized into the record, a snapshot that later edits of
      // the case do not reach.
      const fields: ContractFields = {
        contractTypeCode: seed.type,
        contractTypeName: types[seed.type],
        lawfirmNo: seed.no,
        totalPrice: seed.price,
        typeCode: entrust.type_code === null ? null : String(entrust.type_code),
        typeName: entrust.type_name,
        stakeholders: listStakeholders(db, [entrust.id]).map(stakeholderReply),
        rejectVal: 'rejectedWithoutTasks' in seed.review ? seed.review.rejectedWithoutTasks : null,
      }
      const contractId = insertBusinessRecord(db, {
        kind: 'contract',
        tenant_id: tenantId,
        owner_id: lawyerId,
        case_id: entrust.id,
        fields: JSON.stringify(fields),
        create_time: createTime,
        update_time: createTime,
      })
      const document = storedDocument(db, options, seed.no, createTime)
      bindFile(db, contractId, 'Contract', `${types[seed.type]}${seed.no}.pdf`, document.path, createTime)
      if (seed.attachment) {
        // The suffix gives the attachment its own path and file row, though both files are copied
        // from the same template.
        const attachment = storedDocument(db, options, `${seed.no}-attachment`, createTime)
        bindFile(db, contractId, 'Attachment', '居间服务协议.pdf', attachment.path, createTime)
      }
      review(db, seed, contractId, `${types[seed.type]} ${seed.no}`, createTime)
    }
  })()
}
