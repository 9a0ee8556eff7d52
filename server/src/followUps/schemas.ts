import { Type, type Static } from '@sinclair/typebox'
import { BusinessFileType, BusinessModule } from '../records/kinds'
import { nullableText, textEnum } from '../http/schemas'

// Request schemas of the follow-up endpoints; the handlers' types are derived from them.

/** A case id, sent as a number or as text; both become text. */
const caseIdValue = Type.Unsafe<string>({ type: 'string', pattern: '^[1-9][0-9]{0,15}$' })

export const followUpPageBody = Type.Object({
  businessModule: textEnum([BusinessModule.case]),
  businessId: caseIdValue,
  pageNo: Type.Integer({ minimum: 1, maximum: 100000 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100 }),
})
export type FollowUpPageBody = Static<typeof followUpPageBody>

export const followUpFileRef = Type.Object({
  fileName: Type.String({ minLength: 1, maxLength: 100 }),
  name: Type.Optional(nullableText(100)),
  path: Type.Optional(nullableText(200)),
  businessFileType: textEnum([BusinessFileType.image, BusinessFileType.attachment]),
  businessModule: textEnum([BusinessModule.followUp]),
})

export const createFollowUpBody = Type.Object({
  businessModule: textEnum([BusinessModule.case]),
  businessId: caseIdValue,
  statusCode: Type.String({ minLength: 1, maxLength: 32 }),
  statusName: Type.Optional(nullableText(50)),
  // the app takes 500 characters; markup a person typed may be a little longer in UTF-16 units
  content: Type.String({ minLength: 1, maxLength: 1000 }),
  // three pictures and three documents
  files: Type.Optional(Type.Union([Type.Array(followUpFileRef, { maxItems: 6 }), Type.Null()])),
})
export type CreateFollowUpBody = Static<typeof createFollowUpBody>
