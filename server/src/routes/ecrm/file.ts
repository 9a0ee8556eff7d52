import type { FastifyPluginAsync } from 'fastify'
import { canReadStoredFile, canSeeRecord } from '../../records/access'
import { businessFileTypes, businessModules } from '../../records/kinds'
import {
  deleteBusinessFile,
  findBusinessFile,
  findStoredFile,
  insertBusinessFile,
  listBusinessFiles,
  type BusinessFileRow,
} from '../../db/files'
import { ErrorCode, fail, ok } from '../../envelope'
import { cleanFileName } from '../../fileStore'
import { emptyBodySchema } from '../../schemas'
import { requireSession, sessionOf } from '../../session'

// Business files: a stored upload bound to a record by business id, module and file type.
// Only uploads the caller may read can be bound, and only to records he may see.

export function businessFileReply(row: BusinessFileRow) {
  return {
    id: row.id,
    fileName: row.file_name,
    path: row.path,
    ext: row.ext,
    businessId: row.business_id,
    businessModule: row.business_module,
    businessFileType: row.business_file_type,
    createTime: row.create_time,
  }
}

// a number is taken as its text
const businessIdSchema = { type: 'string', minLength: 1, maxLength: 32 } as const

interface CreateFileBody {
  fileName: string
  path: string
  businessId: number | string
  businessModule: string
  businessFileType: string
}

interface FilesOfBusinessBody {
  businessId: number | string
  businessModule: string
  businessFileType?: string
}

const noRecord = () => fail(ErrorCode.noAccess, '业务记录不存在或无权查看')

const fileRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app

  app.post<{ Body: CreateFileBody }>(
    '/create',
    {
      onRequest: requireSession,
      schema: {
        querystring: { type: 'object' },
        body: {
          type: 'object',
          required: ['fileName', 'path', 'businessId', 'businessModule', 'businessFileType'],
          properties: {
            fileName: { type: 'string', minLength: 1, maxLength: 200 },
            path: { type: 'string', minLength: 1, maxLength: 200 },
            businessId: businessIdSchema,
            businessModule: { type: 'string', enum: businessModules },
            businessFileType: { type: 'string', enum: businessFileTypes },
          },
        },
      },
    },
    async (request) => {
      const session = sessionOf(request)
      const body = request.body
      const businessId = String(body.businessId).trim()
      if (!canSeeRecord(ctx.db, session, body.businessModule, businessId)) return noRecord()
      const stored = findStoredFile(ctx.db, 'common', body.path)
      // only an upload the caller may read: binding another's path to his own record would hand it out
      if (!stored || !canReadStoredFile(ctx.db, session, stored.path)) return fail(ErrorCode.badInput, '文件不存在，请重新上传')
      const fileName = cleanFileName(body.fileName.trim())
      if (fileName === '') return fail(ErrorCode.badInput, '请填写文件名')
      const row = insertBusinessFile(ctx.db, {
        tenant_id: session.tenantId,
        creator_id: session.userId,
        business_id: businessId,
        business_module: body.businessModule,
        business_file_type: body.businessFileType,
        file_name: fileName,
        path: stored.path,
        ext: stored.path.slice(stored.path.lastIndexOf('.') + 1),
        create_time: ctx.now(),
      })
      return ok(businessFileReply(row))
    },
  )

  app.post<{ Body: FilesOfBusinessBody }>(
    '/select-by-business',
    {
      onRequest: requireSession,
      schema: {
        querystring: { type: 'object' },
        body: {
          type: 'object',
          required: ['businessId', 'businessModule'],
          properties: {
            businessId: businessIdSchema,
            businessModule: { type: 'string', enum: businessModules },
            businessFileType: { type: 'string', enum: businessFileTypes },
          },
        },
      },
    },
    async (request) => {
      const session = sessionOf(request)
      const { businessModule, businessFileType } = request.body
      const businessId = String(request.body.businessId).trim()
      if (!canSeeRecord(ctx.db, session, businessModule, businessId)) return noRecord()
      return ok(listBusinessFiles(ctx.db, session.tenantId, businessModule, businessId, businessFileType).map(businessFileReply))
    },
  )

  app.post<{ Querystring: { id: number } }>(
    '/delete',
    {
      onRequest: requireSession,
      schema: {
        querystring: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
        body: emptyBodySchema,
      },
    },
    async (request) => {
      const session = sessionOf(request)
      const row = findBusinessFile(ctx.db, session.tenantId, request.query.id)
      if (!row || !canSeeRecord(ctx.db, session, row.business_module, row.business_id)) {
        return fail(ErrorCode.noAccess, '文件不存在或无权删除')
      }
      deleteBusinessFile(ctx.db, session.tenantId, row.id)
      return ok(true)
    },
  )
}

export default fileRoutes
