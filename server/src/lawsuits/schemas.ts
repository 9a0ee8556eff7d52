import { Type, type Static } from '@sinclair/typebox'
import { BusinessFileType, BusinessModule } from '../records/kinds'
import { nullableText, textEnum } from '../http/schemas'

// Request schemas of the litigation-result endpoints; the handlers' types are derived from them.

/** A case id, sent as a number or as text; both become text. */
const caseIdValue = Type.Unsafe<string>({ type: 'string', pattern: '^[1-9][0-9]{0,15}$' })
/** A dictionary entry's id, sent as a number or as text. */
const entryId = Type.String({ minLength: 1, maxLength: 32 })
/** Milliseconds since the epoch; the app sends 00:00 UTC of the judgement day. */
const judgementTime = Type.Integer({ minimum: 0, maximum: 32503680000000 })

export const lawsuitsOfCaseBody = Type.Object({
  businessModule: textEnum([BusinessModule.case]),
  businessId: caseIdValue,
})

export const lawsuitFileRef = Type.Object({
  fileName: Type.String({ minLength: 1, maxLength: 100 }),
  name: Type.Optional(nullableText(100)),
  path: Type.Optional(nullableText(200)),
  businessFileType: textEnum([BusinessFileType.image, BusinessFileType.attachment]),
  businessModule: textEnum([BusinessModule.suitFeedback]),
})
// three pictures and three documents
const filesValue = Type.Optional(Type.Union([Type.Array(lawsuitFileRef, { maxItems: 6 }), Type.Null()]))

/** The fields of the form, on create and on update alike. */
const formFields = {
  suitStageCode: entryId,
  suitStageName: Type.Optional(nullableText(50)),
  feedbackCode: entryId,
  feedbackName: Type.Optional(nullableText(50)),
  feedbackTime: judgementTime,
  courtName: Type.String({ minLength: 1, maxLength: 100 }),
}

export const createLawsuitBody = Type.Object({
  ...formFields,
  businessModule: textEnum([BusinessModule.case]),
  businessId: caseIdValue,
  feedbackStageCode: Type.Optional(nullableText(32)),
  feedbackStageName: Type.Optional(nullableText(50)),
  files: filesValue,
})
export type CreateLawsuitBody = Static<typeof createLawsuitBody>

/** The whole record as the edit screen received it; only the form's fields are read. */
export const updateLawsuitBody = Type.Object({
  ...formFields,
  id: Type.Integer({ minimum: 1 }),
  files: filesValue,
})
export type UpdateLawsuitBody = Static<typeof updateLawsuitBody>
export type LawsuitFormInput = Pick<CreateLawsuitBody, keyof typeof formFields>
