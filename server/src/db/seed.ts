import { hashPasswordSync } from '../auth/passwords'
import { upsertDictEntry } from './dict'
import { seedIm } from './im'
import { dictSeedRows } from './dictSeed'
import type { Db } from './index'
import { settingKeys, writeSettingIfAbsent } from './settings'
import { addMember, guestTenantId, insertTenant, type TenantRow } from './tenants'
import { findUserByMobile, insertUser, setLastTenant, upsertLawyerProfile, type LawyerProfileInput } from './users'

/** Three firms: a named one, one without a name, and the guest firm. */
export const demoMobile = '13800000000'
/** One firm. */
export const secondMobile = '13900000000'
/** One firm; free to have its password reset in a demo or a test. */
export const resetDemoMobile = '13500000000'
/** No account: SMS sign-in refuses it, registration takes it. */
export const unregisteredMobile = '13700000000'

export interface SeedOptions {
  demoPassword: string
  now: number
  /** The committed version manifest, copied into this instance's own state. */
  defaultManifest: unknown
}

const day = 24 * 3600 * 1000

function firm(id: number, name: string, extra: Partial<TenantRow>, createTime: number): TenantRow {
  return {
    id,
    name,
    type: 1,
    no: null,
    intro: null,
    fdd_company_id: null,
    fdd_company_name: name,
    fdd_credit_no: null,
    fdd_legal_name: null,
    create_time: createTime,
    ...extra,
  }
}

function seedFirms(db: Db, now: number): void {
  const created = now - 400 * day
  insertTenant(db, {
    ...firm(guestTenantId, '平台游客', { type: 0, intro: '尚未加入律所的律师在平台上以游客身份接收案源。' }, created),
    fdd_company_name: null,
  })
  insertTenant(
    db,
    firm(
      10011,
      '北京市中正律师事务所',
      {
        no: 'ZZ-2016-0311',
        intro: '中正律师事务所成立于2009年，专注民商事诉讼与婚姻家事，现有执业律师四十余名。',
        fdd_company_id: 'FDDC20160311001',
        fdd_credit_no: '31110000MD0112345X',
        fdd_legal_name: '王建国',
      },
      created,
    ),
  )
  // a firm whose display name was never set: the app falls back to its e-signature company name
  insertTenant(
    db,
    firm(
      10012,
      '',
      {
        fdd_company_name: '上海浦江律师事务所',
        no: 'PJ-2018-0726',
        intro: '浦江律师事务所立足上海，主要办理公司法务、劳动争议与合同纠纷案件。',
        fdd_company_id: 'FDDC20180726002',
        fdd_credit_no: '31310000MD0223456R',
        fdd_legal_name: '陈慧敏',
      },
      created + 30 * day,
    ),
  )
  insertTenant(
    db,
    firm(
      10013,
      '广东南粤律师事务所',
      {
        no: 'NY-2015-1102',
        intro: '南粤律师事务所总部位于广州，擅长交通事故、医疗纠纷与债权债务案件。',
        fdd_company_id: 'FDDC20151102003',
        fdd_credit_no: '31440000MD0334567K',
        fdd_legal_name: '黄志强',
      },
      created + 60 * day,
    ),
  )
}

interface LawyerSeed {
  id: number
  mobile: string
  nickname: string
  firms: number[]
  profile: LawyerProfileInput
}

const lawyers: LawyerSeed[] = [
  {
    id: 1001,
    mobile: demoMobile,
    nickname: '张明远',
    firms: [10011, 10012, guestTenantId],
    profile: {
      expert_area_codes: '1501,1502,1505',
      expert_area_names: '婚姻家事,合同纠纷,债权债务',
      fdd_person_id: 'FDDP20190415001',
      fdd_person_name: '张明远',
      fdd_id_card: '110105198803152316',
      practice_is_verify: 1,
      is_bind: 1,
      fdd_is_verify: 1,
      home_page: '专注婚姻家事与合同纠纷，用心办好每一件案子',
      intro:
        '执业十年，先后办理婚姻家事、合同纠纷、债权债务类案件三百余件，擅长调解与诉讼相结合，为当事人争取最大权益。',
      position_is_verify: 1,
      position_name: '合伙人',
      practice_certno: '11101201610283541',
      practice: '北京市中正律师事务所',
      position: '合伙人',
    },
  },
  {
    id: 1002,
    mobile: secondMobile,
    nickname: '李静怡',
    firms: [10013],
    profile: {
      home_page: '交通事故与劳动争议，认真对待每一位当事人',
      intro: '广东南粤律师事务所执业律师，主要办理交通事故、劳动争议案件。',
    },
  },
  {
    id: 1003,
    mobile: resetDemoMobile,
    nickname: '赵文博',
    firms: [10011],
    profile: {
      home_page: '公司法务与合同审查',
      intro: '北京市中正律师事务所执业律师，主要办理公司法务与合同纠纷案件。',
    },
  },
]

// Hashing is slow on purpose; test servers start many times per run, so each seed password is hashed once.
const seedHashes = new Map<string, string>()
function seedHash(mobile: string, password: string): string {
  const key = `${mobile}\n${password}`
  let hash = seedHashes.get(key)
  if (!hash) {
    hash = hashPasswordSync(password)
    seedHashes.set(key, hash)
  }
  return hash
}

/** Fills an empty database; on a kept database it adds only what is missing and refreshes the dictionaries. */
export function seedDatabase(db: Db, options: SeedOptions): void {
  const { now } = options
  db.transaction(() => {
    seedFirms(db, now)
    for (const lawyer of lawyers) {
      if (findUserByMobile(db, lawyer.mobile)) continue
      insertUser(db, {
        id: lawyer.id,
        mobile: lawyer.mobile,
        passwordHash: seedHash(lawyer.mobile, options.demoPassword),
        nickname: lawyer.nickname,
        createTime: now - 300 * day,
      })
      lawyer.firms.forEach((tenantId, index) => addMember(db, tenantId, lawyer.id, index, now - (200 - index) * day))
      setLastTenant(db, lawyer.id, lawyer.firms[0])
      upsertLawyerProfile(db, lawyer.id, lawyer.profile)
    }
    for (const row of dictSeedRows()) upsertDictEntry(db, row)
    writeSettingIfAbsent(db, settingKeys.versions, options.defaultManifest)
    seedIm(db)
  })()
}
