/*
 * Describes the JSON bodies for listing, creating and viewing contracts, and derives a static type
 * from a schema where one is exported. The schemas limit shape and size, while rules that span
 * fields or need the database are left to `createContract` and `viewContractFile`.
 */
import { Type, type Static } from '@sinclair/typebox'
import { BusinessFileType, BusinessModule } from '../records/kinds'
import { nullableText, textEnum } from '../http/schemas'

// Request schemas of the contract endpoints; the handlers' types are derived from them.

const idValue = Type.String({ minLength: 1, maxLength: 32 })

/**
 * `contractPage` skips `(pageNo - 1) * pageSize` rows, so page 3 of 20 starts after 40. The
 * minimum of 1 keeps that offset from going negative.
 */
export const contractPageBody = Type.Object({
  ajId: Type.Integer({ minimum: 1 }),
  pageNo: Type.Integer({ minimum: 1, maximum: 100000 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100 }),
})

export const contractFileRefSchema = Type.Object({
  fileName: Type.String({ minLength: 1, maxLength: 100 }),
  name: Type.Optional(nullableText(100)),
  path: Type.Optional(nullableText(200)),
  businessFileType: textEnum([BusinessFileType.contract, BusinessFileType.attachment]),
  businessModule: textEnum([BusinessModule.contract]),
  isFddSign: Type.Union([Type.Literal(0), Type.Literal(1)]),
})
export type ContractFileRef = Static<typeof contractFileRefSchema>

/**
 * Four files at most: the one contract document plus three attachments. A blank `lawfirmNo` or
 * missing `totalPrice` passes here and is refused by `createContract` with its own message; type
 * names come from the dictionary and the case, not from this body.
 */
export const createContractBody = Type.Object({
  ajId: Type.Integer({ minimum: 1 }),
  lawfirmNo: Type.String({ maxLength: 50 }),
  contractTypeCode: idValue,
  contractTypeName: Type.Optional(nullableText(50)),
  totalPrice: Type.Optional(nullableText(20)),
  typeCode: Type.Optional(nullableText(32)),
  typeName: Type.Optional(nullableText(50)),
  files: Type.Optional(Type.Unsafe<ContractFileRef[] | null>({ type: ['array', 'null'], maxItems: 4, items: contractFileRefSchema })),
  // the app sends the case's parties; the contract takes them from the case itself
  stakeholders: Type.Optional(Type.Unsafe<unknown[] | null>({ type: ['array', 'null'], maxItems: 10 })),
})
export type CreateContractBody = Static<typeof createContractBody>

export const viewContractFileBody = Type.Object({
  businessId: idValue,
  businessModule: textEnum([BusinessModule.contract]),
  businessFileType: textEnum([BusinessFileType.contract]),
  fileId: Type.Integer({ minimum: 1 }),
})
export type ViewContractFileBody = Static<typeof viewContractFileBody>
