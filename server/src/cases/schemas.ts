/*
 * Sets the shape of a case request: lengths, list sizes and allowed words. Rules that need the
 * database or several entries together, such as a known code or exactly one client, are left to
 * the code that creates the case.
 */
import { Type, type Static } from '@sinclair/typebox'
import { BusinessFileType, BusinessModule } from '../records/kinds'
import { nullableText, textEnum } from '../http/schemas'

// Request schemas of the case endpoints; the handlers' types are derived from them.

// numbers are accepted too: the validator turns them into text, which the handlers read
const idValue = Type.String({ maxLength: 32 })
const optionalId = Type.Optional(nullableText(32))
const optionalText = (maxLength: number) => Type.Optional(nullableText(maxLength))
/**
 * Amounts arrive as text and become numbers only in readCaseTerms.
 */
const amount = Type.Optional(nullableText(20))

export const casePageBody = Type.Object({
  pageNo: Type.Integer({ minimum: 1, maximum: 100000 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100 }),
  // the app names the lawyer here too; the token decides
  stakeholders: Type.Optional(Type.Array(Type.Unknown(), { maxItems: 10 })),
})

/**
 * 'Lawyer' is allowed so that a body naming one passes, though readClientParties drops it. The
 * type, personUserType and personIsExtsign sent here are not stored either; clientParty sets its
 * own values.
 */
export const partySchema = Type.Object({
  stakeholderType: textEnum(['Main', 'Agent', 'Lawyer']),
  type: optionalText(8),
  personUserId: optionalId,
  personUserType: optionalId,
  personCustomerName: optionalText(50),
  personCustomerMobile: optionalText(20),
  personIsExtsign: optionalId,
})
export type PartyInput = Static<typeof partySchema>

/**
 * 'Main' is the address caseLocation looks at first.
 */
export const addressSchema = Type.Object({
  businessModule: textEnum([BusinessModule.case]),
  businessType: textEnum(['Main', 'Create']),
  provinceDm: optionalText(12),
  provinceMc: optionalText(30),
  cityDm: optionalText(12),
  cityMc: optionalText(30),
  areaDm: optionalText(12),
  areaMc: optionalText(30),
})
export type AddressInput = Static<typeof addressSchema>

/**
 * A case takes images and attachments only; the other business file types are refused.
 */
export const caseFileRefSchema = Type.Object({
  fileName: Type.String({ minLength: 1, maxLength: 100 }),
  name: optionalText(100),
  path: optionalText(200),
  businessFileType: textEnum([BusinessFileType.image, BusinessFileType.attachment]),
  businessModule: textEnum([BusinessModule.case]),
})

/**
 * A name of only spaces meets minLength and is refused later, after trimming. The lists addresses
 * and files may be null as well as left out, so their readers fall back to an empty list.
 */
export const createCaseBody = Type.Object({
  typeCode: idValue,
  typeName: Type.Optional(Type.String({ maxLength: 50 })),
  name: Type.String({ minLength: 1, maxLength: 100 }),
  intro: Type.String({ minLength: 1, maxLength: 2000 }),
  lawyerBrokerTypeCode: idValue,
  lawyerBrokerTypeName: Type.Optional(Type.String({ maxLength: 50 })),
  saje: amount,
  lawyerYjlsf: amount,
  ssfZffsCode: optionalId,
  ssfZffsName: optionalText(50),
  agentRate: amount,
  agentJe: amount,
  stakeholders: Type.Array(partySchema, { minItems: 1, maxItems: 10 }),
  addresses: Type.Optional(Type.Unsafe<AddressInput[] | null>({ type: ['array', 'null'], maxItems: 5, items: addressSchema })),
  files: Type.Optional(
    Type.Unsafe<Static<typeof caseFileRefSchema>[] | null>({ type: ['array', 'null'], maxItems: 20, items: caseFileRefSchema }),
  ),
})
export type CreateCaseBody = Static<typeof createCaseBody>
