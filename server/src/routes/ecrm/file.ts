/*
 * Serves three POST routes that bind an upload to a record, list a record's files and remove a
 * binding. Each handler takes the session, settles whether the caller may see the record and only
 * then touches its files; the two that change something also ask whether the record is locked.
 * Counting, listing, finding and deleting are limited to the session's tenant. Refusals are
 * returned as envelopes with an error code, not thrown.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Session } from '../../context'
import { countBusinessFiles, deleteBusinessFile, findBusinessFile, findStoredFile, insertBusinessFile, listBusinessFiles } from '../../db/files'
import type { Db } from '../../db/index'
import { ErrorCode, fail, ok } from '../../http/envelope'
import { fileExtension } from '../../files/fileExtension'
import { cleanFileName } from '../../files/fileStore'
import { canReadStoredFile, canSee, canSeeRecord, findRecordOwnership, type RecordOwnership } from '../../records/access'
import { businessFileTypes, businessModules } from '../../records/kinds'
import { businessFileReply } from '../../records/replies'
import { filesLockedReason } from '../../records/reviewed'
import { emptyBodySchema, idQuerySchema, noQuerySchema, textEnum } from '../../http/schemas'
import { requireSession, sessionOf } from '../../auth/session'

// Business files: a stored upload bound to a record by business id, module and file type.
// Only uploads the caller may read can be bound, and only to records he may see; a reviewed
// record's files change only while its kind allows it (being corrected after a rejection).

// a number is taken as its text
const businessIdSchema = Type.String({ minLength: 1, maxLength: 32 })
const businessModuleSchema = textEnum(businessModules)
const businessFileTypeSchema = textEnum(businessFileTypes)

const createFileBody = Type.Object({
  fileName: Type.String({ minLength: 1, maxLength: 200 }),
  path: Type.String({ minLength: 1, maxLength: 200 }),
  businessId: businessIdSchema,
  businessModule: businessModuleSchema,
  businessFileType: businessFileTypeSchema,
})

const filesOfBusinessBody = Type.Object({
  businessId: businessIdSchema,
  businessModule: businessModuleSchema,
  businessFileType: Type.Optional(businessFileTypeSchema),
})

/**
 * A missing record and a hidden one share this reply, so a caller cannot find out which ids exist.
 */
const noRecord = () => fail(ErrorCode.noAccess, '业务记录不存在或无权查看')

/**
 * Returns the ownership instead of a yes or no because create and delete pass it on to
 * `filesLockedReason`.
 */
function visibleRecord(db: Db, session: Session, businessModule: string, businessId: string): RecordOwnership | undefined {
  const record = findRecordOwnership(db, businessModule, businessId)
  return record && canSee(db, session, record) ? record : undefined
}

const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  // `onRequest` comes first in Fastify's request cycle, so the session check runs before the body
  // is parsed or validated.
  app.addHook('onRequest', requireSession)

  app.post('/create', { config: { creates: 'file' }, schema: { querystring: noQuerySchema, body: createFileBody } }, async (request) => {
    const session = sessionOf(request)
    const body = request.body
    // " 12 " becomes "12", and this one value is used for the check, the count and the insert, so
    // a file is stored under the id that was checked.
    const businessId = body.businessId.trim()
    const record = visibleRecord(ctx.db, session, body.businessModule, businessId)
    if (!record) return noRecord()
    // Asked only after the record proved visible, because the reason tells something about the
    // record's state.
    const locked = filesLockedReason(ctx.db, record)
    if (locked) return fail(ErrorCode.wrongState, locked)
    const stored = findStoredFile(ctx.db, 'common', body.path)
    // only an upload the caller may read: binding another's path to his own record would hand it out
    if (!stored || !canReadStoredFile(ctx.db, session, stored.path)) return fail(ErrorCode.badInput, '文件不存在，请重新上传')
    // A name of spaces passes the schema's minimum length, and cleaning can remove further
    // characters, so emptiness is tested on the final name.
    const fileName = cleanFileName(body.fileName.trim())
    if (fileName === '') return fail(ErrorCode.badInput, '请填写文件名')
    // every file of a record fits in one list reply
    if (countBusinessFiles(ctx.db, session.tenantId, body.businessModule, businessId) >= ctx.limits.filesPerRecord) {
      // The count covers all file types of the record. With a limit of 20, a record holding 19
      // files takes one more and one holding 20 is refused.
      return fail(ErrorCode.wrongState, `每条记录最多上传${ctx.limits.filesPerRecord}个文件`)
    }
    // Path and extension come from the stored upload; the name sent by the caller is kept for
    // display and cannot change the file's type.
    const row = insertBusinessFile(ctx.db, {
      tenant_id: session.tenantId,
      creator_id: session.userId,
      business_id: businessId,
      business_module: body.businessModule,
      business_file_type: body.businessFileType,
      file_name: fileName,
      path: stored.path,
      ext: fileExtension(stored.path),
      create_time: ctx.now(),
    })
    return ok(businessFileReply(row))
  })

  app.post('/select-by-business', { schema: { querystring: noQuerySchema, body: filesOfBusinessBody } }, async (request) => {
    const session = sessionOf(request)
    const { businessModule, businessFileType } = request.body
    const businessId = request.body.businessId.trim()
    // No lock is checked here: files of a locked record can still be read.
    if (!canSeeRecord(ctx.db, session, businessModule, businessId)) return noRecord()
    return ok(listBusinessFiles(ctx.db, session.tenantId, businessModule, businessId, businessFileType, ctx.limits.listRows).map(businessFileReply))
  })

  app.post('/delete', { schema: { querystring: idQuerySchema, body: emptyBodySchema } }, async (request) => {
    const session = sessionOf(request)
    const row = findBusinessFile(ctx.db, session.tenantId, request.query.id)
    // The record is taken from the stored row, not from the request, so a caller cannot pair
    // another's file id with a record of his own.
    const record = row && visibleRecord(ctx.db, session, row.business_module, row.business_id)
    if (!row || !record) return fail(ErrorCode.noAccess, '文件不存在或无权删除')
    const locked = filesLockedReason(ctx.db, record)
    if (locked) return fail(ErrorCode.wrongState, locked)
    deleteBusinessFile(ctx.db, session.tenantId, row.id)
    return ok(true)
  })
}

export default fileRoutes
