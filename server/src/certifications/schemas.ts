import { Type, type Static } from '@sinclair/typebox'
import { BusinessFileType, BusinessModule } from '../records/kinds'
import { nullableText, textEnum } from '../http/schemas'

// Request schemas of the certification endpoints and the firm search; the handlers' types are
// derived from them. Whose applications a call reads always comes from the token.

/** The list request; `userId` and `userType` are the app's, the caller is the token's. */
export const mineListBody = Type.Object({
  userId: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Number(), Type.Null()])),
  userType: Type.Optional(Type.Union([Type.String({ maxLength: 8 }), Type.Number(), Type.Null()])),
  pageNo: Type.Integer({ minimum: 1, maximum: 100000 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100 }),
})
export type MineListBody = Static<typeof mineListBody>

const fileRef = (businessModule: string, fileTypes: string[]) =>
  Type.Object({
    fileName: Type.String({ minLength: 1, maxLength: 100 }),
    name: Type.Optional(nullableText(100)),
    path: Type.Optional(nullableText(200)),
    businessFileType: textEnum(fileTypes),
    businessModule: textEnum([businessModule]),
  })

const practiceFiles = Type.Optional(
  Type.Union([
    Type.Array(fileRef(BusinessModule.lawuserPracticeApply, [BusinessFileType.practiceCertificate, BusinessFileType.practiceCNS]), {
      maxItems: 2,
    }),
    Type.Null(),
  ]),
)

/** The practice form, on create and on update alike; an empty firm id is a firm named by hand. */
const practiceForm = {
  certno: Type.String({ minLength: 1, maxLength: 100 }),
  customerLawfirmId: Type.Optional(nullableText(32)),
  customerLawfirmName: Type.String({ minLength: 1, maxLength: 100 }),
  files: practiceFiles,
}

export const createPracticeBody = Type.Object(practiceForm)
export type CreatePracticeBody = Static<typeof createPracticeBody>

/** The whole application as the edit screen loaded it; only the form's fields are read. */
export const updatePracticeBody = Type.Object({ ...practiceForm, id: Type.Integer({ minimum: 1 }) })
export type UpdatePracticeBody = Static<typeof updatePracticeBody>
export type PracticeFormInput = Pick<CreatePracticeBody, 'certno' | 'customerLawfirmId' | 'customerLawfirmName'>

const positionFiles = Type.Optional(
  Type.Union([Type.Array(fileRef(BusinessModule.lawuserPositionApply, [BusinessFileType.position]), { maxItems: 1 }), Type.Null()]),
)

/** The position form; its name and firm are the server's own (the dictionary, the token's firm). */
const positionForm = {
  positionId: Type.String({ minLength: 1, maxLength: 32 }),
  positionName: Type.Optional(nullableText(50)),
  lawfirmId: Type.Optional(nullableText(32)),
  lawfirmName: Type.Optional(nullableText(100)),
  files: positionFiles,
}

export const createPositionBody = Type.Object(positionForm)
export type CreatePositionBody = Static<typeof createPositionBody>

export const updatePositionBody = Type.Object({ ...positionForm, id: Type.Integer({ minimum: 1 }) })
export type UpdatePositionBody = Static<typeof updatePositionBody>

export const firmSearchBody = Type.Object({
  pageNo: Type.Integer({ minimum: 1, maximum: 100000 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 50 }),
  name: Type.String({ minLength: 1, maxLength: 100 }),
})
export type FirmSearchBody = Static<typeof firmSearchBody>
