/*
 * Registers the signed IM endpoints: login, conversations, messages, read marks, search, groups,
 * file upload and download, and a live event stream. A signed route first runs requireSignature,
 * which turns the Authorization header into claims, checks them and leaves the account and session
 * id on the request; the handler then picks the account up through `me`. Handlers that work on one
 * conversation resolve it for that account before they read or change anything. Sending a file
 * takes two calls, the upload that returns a fileId and then the message that names it.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { findAccount, findFile, insertFile, listGroupsOf, signingSecret, type ImAccountRow } from '../../db/im'
import { sessionIsLive } from '../../db/tokens'
import { ErrorCode, fail, ok } from '../../http/envelope'
import { cleanFileName, diskPathOf, newStoredPath, uploadExtension, writeStoredBytes } from '../../files/fileStore'
import {
  conversationIdPattern,
  fileUrl,
  isRefusal,
  listConversations,
  markConversationRead,
  pageOfMessages,
  resolveConversation,
  search,
  sendMessage,
  wireConversation,
  type ImEnv,
} from './conversations'
import { checkUserSig, type UserSigClaims } from './userSig'

// The IM service itself, as the app's sandbox adapter talks to it: sign-in with application id,
// IM id and signature; then every call carries the signature ("Authorization: UserSig …").

export const imErrors = {
  userSig: 70001,
  notFound: 70404,
  badInput: 70400,
} as const

/**
 * 20 * 1024 * 1024 is 20,971,520 bytes, the figure the multipart parser is given as its limit per
 * file.
 */
const maxFileBytes = 20 * 1024 * 1024
// types shown in place; anything else (an SVG with script, an HTML page) only downloads
const inlineTypes = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'video/mp4', 'video/webm', 'video/quicktime'])
/**
 * Upper bound the schema puts on count when messages are paged.
 */
const pageSizeMax = 50

function signatureOf(request: FastifyRequest): string {
  const header = request.headers.authorization
  const text = (Array.isArray(header) ? header[0] : header) ?? ''
  // Exactly one token may follow the scheme, whose case matters: "UserSig abc" yields abc, while
  // "Bearer abc" and "UserSig a b" don't match.
  const match = /^UserSig\s+(\S+)$/.exec(text.trim())
  return match ? match[1] : ''
}

/** The claims of a signature that is genuine and unexpired, and whose sign-in has not ended. */
function liveClaims(env: ImEnv, SDKAppID: number, userSig: string): UserSigClaims | undefined {
  if (!userSig) return undefined
  // The HMAC, the application id and the expiry are checked first, because the session id may be
  // relied on only once the signature is known to be genuine. The session lookup then refuses a
  // signature that has time left but whose sign-in is over.
  const check = checkUserSig(signingSecret(env.db), userSig, SDKAppID, env.now())
  if (!check.ok || !sessionIsLive(env.db, check.claims.sessionId, env.now())) return undefined
  return check.claims
}

/**
 * The hook and the login give this one answer for a bad, expired or ended signature and for a
 * missing account, so a client needs a single case for signing in again.
 */
const signatureRefused = () => fail(imErrors.userSig, '签名无效或已过期')

export function registerImService(app: FastifyInstance, env: ImEnv, SDKAppID: number): void {
  const { db } = env
  const { filesDir } = app.ctx
  const me = (request: FastifyRequest): ImAccountRow => {
    const account = request.imAccount
    // Reached when a handler calls `me` on a route registered without `...signed`. That is a
    // programming mistake, so it throws instead of answering with an envelope.
    if (!account) throw new Error('IM route registered without the signature check')
    return account
  }
  const requireSignature = async (request: FastifyRequest, reply: FastifyReply) => {
    const claims = liveClaims(env, SDKAppID, signatureOf(request))
    const account = claims ? findAccount(db, claims.userID) : undefined
    // Sending the reply from the hook ends the request here, and the route's handler doesn't run.
    // A genuine signature whose account can't be found is refused as well.
    if (!claims || !account) return reply.send(signatureRefused())
    request.imAccount = account
    request.imSessionId = claims.sessionId
    return undefined
  }

  // Takes the signature from the body, so it is registered without the hook. It stores nothing: it
  // only confirms the signature, and later calls prove themselves again by their header.
  app.post<{ Body: { SDKAppID: number; userID: string; userSig: string } }>(
    '/im/v1/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['SDKAppID', 'userID', 'userSig'],
          properties: {
            SDKAppID: { type: 'integer' },
            userID: { type: 'string', maxLength: 64 },
            userSig: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
    async (request) => {
      const { SDKAppID: appId, userID, userSig } = request.body
      if (appId !== SDKAppID) return fail(imErrors.userSig, 'SDKAppID 不正确')
      const claims = liveClaims(env, SDKAppID, userSig)
      // A genuine signature issued for another IM id is refused too, so the id in the body can't
      // differ from the signed one.
      if (!claims || claims.userID !== userID) return signatureRefused()
      const account = findAccount(db, userID)
      if (!account) return signatureRefused()
      // expiresAt is the signature's own expiry, unchanged by the login.
      return ok({ userID: account.im_user_id, nick: account.nickname, avatar: account.avatar ?? '', expiresAt: claims.expiresAt })
    },
  )

  // after the body is read, so a refused call leaves the connection reusable
  const signed = { preHandler: requireSignature }

  app.get('/im/v1/conversations', { ...signed, schema: { querystring: { type: 'object' } } }, async (request) =>
    ok(listConversations(db, me(request).im_user_id)),
  )

  app.get<{ Params: { conversationID: string } }>(
    '/im/v1/conversations/:conversationID',
    {
      ...signed,
      schema: {
        params: { type: 'object', properties: { conversationID: { type: 'string', pattern: conversationIdPattern } } },
      },
    },
    async (request) => {
      // The acting id comes from the signed account and not from a parameter, so the conversation
      // is resolved from the caller's side.
      const mine = me(request).im_user_id
      const conversation = resolveConversation(db, mine, request.params.conversationID)
      if (isRefusal(conversation)) return fail(imErrors.notFound, conversation.refused)
      return ok(wireConversation(db, conversation, mine))
    },
  )

  app.get<{ Querystring: { conversationID: string; before?: number; count?: number } }>(
    '/im/v1/messages',
    {
      ...signed,
      schema: {
        querystring: {
          type: 'object',
          required: ['conversationID'],
          properties: {
            conversationID: { type: 'string', pattern: conversationIdPattern },
            before: { type: 'integer', minimum: 1 },
            count: { type: 'integer', minimum: 1, maximum: pageSizeMax },
          },
        },
      },
    },
    async (request) => {
      const mine = me(request).im_user_id
      const conversation = resolveConversation(db, mine, request.query.conversationID)
      if (isRefusal(conversation)) return fail(imErrors.notFound, conversation.refused)
      // Without a count a page holds up to 15 messages, against the 50 a caller may ask for.
      return ok(pageOfMessages(db, conversation, mine, request.query.before, request.query.count ?? 15))
    },
  )

  app.post<{
    Body: { conversationID: string; clientMsgID: string; type: 'text' | 'image' | 'file' | 'video'; text?: string; fileId?: string }
  }>(
    '/im/v1/messages',
    {
      ...signed,
      schema: {
        body: {
          type: 'object',
          required: ['conversationID', 'clientMsgID', 'type'],
          properties: {
            conversationID: { type: 'string', pattern: conversationIdPattern },
            // made by the sender's client; a resend carries the same one
            clientMsgID: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' },
            type: { type: 'string', enum: ['text', 'image', 'file', 'video'] },
            text: { type: 'string', minLength: 1, maxLength: 5000 },
            fileId: { type: 'string', pattern: '^[0-9a-f-]{36}$' },
          },
        },
      },
    },
    async (request) => {
      const account = me(request)
      const { conversationID, clientMsgID, type, text, fileId } = request.body
      // Resolved before the content is looked at, so a conversation the caller can't use is
      // reported ahead of an empty text or an unknown file.
      const conversation = resolveConversation(db, account.im_user_id, conversationID)
      if (isRefusal(conversation)) return fail(imErrors.notFound, conversation.refused)
      if (type === 'text') {
        // The schema leaves text optional because the file kinds do without it, so its absence has
        // to be caught here, along with a text of blanks.
        if (!text || text.trim() === '') return fail(imErrors.badInput, '消息内容不能为空')
        return ok(sendMessage(env, account.im_user_id, conversation, { kind: 'text', text }, clientMsgID))
      }
      // A missing fileId, an unknown one and another account's upload all end in the same error
      // below.
      const file = fileId ? findFile(db, fileId) : undefined
      // a message may only point to the sender's own upload
      if (!file || file.owner !== account.im_user_id) return fail(imErrors.badInput, '文件不存在')
      // Both tests are needed: image/svg+xml has the prefix but isn't in the set, and video/mp4 is
      // in the set but has no image prefix.
      if (type === 'image' && !(file.mime.startsWith('image/') && inlineTypes.has(file.mime))) {
        return fail(imErrors.badInput, '图片格式不正确')
      }
      // Name and size come from the stored file record, not from the request, so the message shows
      // what was uploaded.
      return ok(
        sendMessage(
          env,
          account.im_user_id,
          conversation,
          { kind: type, fileId: file.id, fileName: file.name, fileSize: file.size },
          clientMsgID,
        ),
      )
    },
  )

  app.post<{ Body: { conversationID: string } }>(
    '/im/v1/read',
    {
      ...signed,
      schema: {
        body: {
          type: 'object',
          required: ['conversationID'],
          properties: { conversationID: { type: 'string', pattern: conversationIdPattern } },
        },
      },
    },
    async (request) => {
      const mine = me(request).im_user_id
      const conversation = resolveConversation(db, mine, request.body.conversationID)
      if (isRefusal(conversation)) return fail(imErrors.notFound, conversation.refused)
      return ok({ read: markConversationRead(env, mine, conversation) })
    },
  )

  app.get<{ Querystring: { keyword: string; conversationID?: string } }>(
    '/im/v1/search',
    {
      ...signed,
      schema: {
        querystring: {
          type: 'object',
          required: ['keyword'],
          properties: {
            keyword: { type: 'string', minLength: 1, maxLength: 100 },
            conversationID: { type: 'string', pattern: conversationIdPattern },
          },
        },
      },
    },
    async (request) => {
      // search is handed the optional conversation id as it is and does its own refusing, so
      // nothing is resolved beforehand.
      const found = search(db, me(request).im_user_id, request.query.keyword, request.query.conversationID)
      if (isRefusal(found)) return fail(imErrors.notFound, found.refused)
      return ok(found)
    },
  )

  app.get('/im/v1/groups', { ...signed, schema: { querystring: { type: 'object' } } }, async (request) =>
    ok(
      listGroupsOf(db, me(request).im_user_id).map((group) => ({
        groupID: group.group_id,
        name: group.name,
        avatar: group.avatar ?? '',
        conversationID: `GROUP${group.group_id}`,
      })),
    ),
  )

  // Carries the signature hook but no body schema, since the multipart body is read by hand in the
  // handler.
  app.post('/im/v1/files', signed, async (request) => {
    const account = me(request)
    const part = await request.file({ limits: { fileSize: maxFileBytes, files: 1 } })
    if (!part) return fail(imErrors.badInput, '没有收到文件')
    // Holds the whole file in memory, which is why the size limit is set on the parser before this
    // point.
    const data = await part.toBuffer()
    if (part.file.truncated) return fail(imErrors.badInput, '文件不能超过 20MB')
    // the name is only a label; the path on disk is made by the file store
    const name = cleanFileName(part.filename) || 'file'
    // When no extension can be settled from the name and type, the file is stored as bin.
    const storedPath = newStoredPath(uploadExtension(name, part.mimetype) ?? 'bin', env.now())
    const diskPath = diskPathOf(filesDir, storedPath)
    if (!diskPath) return fail(imErrors.badInput, '文件名不正确')
    // Bytes go to disk before the record is inserted, so a failed write leaves no record pointing
    // to a file that isn't there.
    writeStoredBytes(diskPath, data)
    // A UUID is 36 characters of lower-case hex and hyphens, the form the fileId and download
    // patterns accept. Another id format would need both patterns changed.
    const id = crypto.randomUUID()
    insertFile(db, {
      id,
      owner: account.im_user_id,
      name,
      mime: part.mimetype || 'application/octet-stream',
      size: data.length,
      stored_path: storedPath,
      create_time: env.now(),
    })
    return ok({ fileId: id, fileName: name, fileSize: data.length, url: fileUrl(id) })
  })

  app.get<{ Params: { id: string } }>(
    '/im/v1/files/:id',
    { schema: { params: { type: 'object', properties: { id: { type: 'string', pattern: '^[0-9a-f-]{36}$' } } } } },
    async (request, reply) => {
      const file = findFile(db, request.params.id)
      const diskPath = file ? diskPathOf(filesDir, file.stored_path) : undefined
      // An unknown id, a path the file store rejects and a file gone from disk give the same
      // answer, here with a real 404 status. The check also comes before the stream is opened.
      if (!file || !diskPath || !fs.existsSync(diskPath)) return reply.code(404).send(fail(ErrorCode.notFound, '文件不存在'))
      const inline = inlineTypes.has(file.mime)
      // A type outside inlineTypes is relabelled as a plain byte stream and sent as an attachment,
      // and nosniff keeps the browser from guessing the type back. The name is percent-encoded
      // because headers can't carry it raw: 合同.pdf becomes %E5%90%88%E5%90%8C.pdf.
      return reply
        .type(inline ? file.mime : 'application/octet-stream')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('cache-control', 'private, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .header(
          'content-disposition',
          `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.name)}`,
        )
        .send(fs.createReadStream(diskPath))
    },
  )

  // Live delivery: the reply stays open and carries one "data:" line of JSON per event.
  app.post('/im/v1/events', { ...signed, schema: { body: { type: ['object', 'null'] } } }, async (request, reply) => {
    const account = me(request)
    const sessionId = request.imSessionId ?? ''
    // Takes the response away from Fastify, which would otherwise send a reply of its own once the
    // handler returns. From here on the raw response is written directly.
    reply.hijack()
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
    })
    // Written before the stream is attached to the hub, so ready comes ahead of any live event.
    // The blank line is what ends an event in this format.
    reply.raw.write(`data: ${JSON.stringify({ type: 'ready', userID: account.im_user_id })}\n\n`)
    // the stream ends with the sign-in its signature came from
    env.hub.attach(account.im_user_id, reply.raw, () => sessionIsLive(db, sessionId, env.now()))
  })
}

/**
 * Adds to Fastify's request type the two fields requireSignature fills. They are optional because
 * unsigned routes never set them, so handlers go through `me` for the account.
 */
declare module 'fastify' {
  interface FastifyRequest {
    imAccount?: ImAccountRow
    imSessionId?: string
  }
}
