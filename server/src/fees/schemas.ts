import { Type, type Static } from '@sinclair/typebox'
import { BusinessFileType, BusinessModule } from '../records/kinds'
import { nullableText, textEnum } from '../http/schemas'

// Request schemas of the payment-order endpoints; the handlers' types are derived from them.

const caseIdValue = Type.Unsafe<string>({ type: 'string', pattern: '^[1-9][0-9]{0,15}$' })
/** Sent as a number by the app; text is read the same way, and null or nothing is "no amount". Text first, so a number is read as it was written, never coerced from "1e3". */
const amountValue = Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number(), Type.Null()]))
const expenseTypeValue = Type.Unsafe<10 | 20>({ type: 'integer', enum: [10, 20] })

export const payOrderPageBody = Type.Object({
  businessModule: textEnum([BusinessModule.case]),
  businessId: caseIdValue,
  expenseType: expenseTypeValue,
  pageNo: Type.Integer({ minimum: 1, maximum: 100000 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100 }),
})

export const payOrderFileRef = Type.Object({
  fileName: Type.String({ minLength: 1, maxLength: 100 }),
  name: Type.Optional(nullableText(100)),
  path: Type.Optional(nullableText(200)),
  businessFileType: textEnum([BusinessFileType.image, BusinessFileType.attachment]),
  businessModule: textEnum([BusinessModule.pay]),
})

export const createPayOrderBody = Type.Object({
  businessModule: textEnum([BusinessModule.case]),
  businessId: caseIdValue,
  expenseType: expenseTypeValue,
  typeCode: Type.String({ minLength: 1, maxLength: 32 }),
  typeName: Type.Optional(nullableText(50)),
  reason: Type.Optional(nullableText(200)),
  amount: amountValue,
  files: Type.Optional(Type.Union([Type.Array(payOrderFileRef, { maxItems: 4 }), Type.Null()])),
})
export type CreatePayOrderBody = Static<typeof createPayOrderBody>

/** The whole order as the edit screen received it; only the remark and the amount are read. */
export const updatePayOrderBody = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  reason: Type.Optional(nullableText(200)),
  amount: amountValue,
})
export type UpdatePayOrderBody = Static<typeof updatePayOrderBody>
