import { Type, type Static } from '@sinclair/typebox'
import { BusinessFileType, BusinessModule } from '../records/kinds'
import { nullableText, textEnum } from '../http/schemas'

// Request schemas of the closing and evaluation endpoints; the handlers' types come from them.

const idText = Type.Unsafe<string>({ type: 'string', pattern: '^[1-9][0-9]{0,15}$' })

export const ajidQuery = Type.Object({ ajid: idText })

export const closeFileRef = Type.Object({
  fileName: Type.String({ minLength: 1, maxLength: 100 }),
  name: Type.Optional(nullableText(100)),
  path: Type.Optional(nullableText(200)),
  businessFileType: textEnum([BusinessFileType.image, BusinessFileType.attachment]),
  businessModule: textEnum([BusinessModule.ajCloseApply]),
})

const files = Type.Optional(Type.Union([Type.Array(closeFileRef, { maxItems: 6 }), Type.Null()]))
// counted in characters by the handler; the schema bounds the bytes a caller can send
const content = Type.String({ maxLength: 1200 })

export const createCloseApplyBody = Type.Object({ ajId: idText, content, files })
export type CreateCloseApplyBody = Static<typeof createCloseApplyBody>

/** The whole application as the edit screen received it; only the description is read (files are bound on that screen). */
export const updateCloseApplyBody = Type.Object({ id: Type.Integer({ minimum: 1 }), content, files })
export type UpdateCloseApplyBody = Static<typeof updateCloseApplyBody>

export const commentQueryBody = Type.Object({ businessId: idText, businessModule: textEnum([BusinessModule.case]) })
