// Every endpoint of the app's API, walked from the registered routes: wrong types, missing
// fields, oversized bodies, path traversal in the file routes, and another lawyer's or another
// firm's ids. Each gets an envelope with a non-zero code, and the database stays as it was.
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { consoleKeyHeader } from '../console/consoleAccess'
import { startProcess } from '../records/workflow'

/**
 * What the walk remembers of a route. The declared schemas decide which malformed calls the route
 * gets, so a route without one drops out of those tables.
 */
interface RouteInfo {
  method: string
  url: string
  body?: JsonSchema
  querystring?: JsonSchema
  multipart: boolean
}

/**
 * The small part of JSON Schema the walk reads. A type may be one name or a list of names, which
 * is why readers wrap it in an array and flatten it.
 */
interface JsonSchema {
  type?: string | string[]
  required?: string[]
  properties?: Record<string, JsonSchema>
}

const routes: RouteInfo[] = []
/**
 * Month 5 is June. The clock stands still, so a time written by one call equals the time written
 * by the next.
 */
const clock = Date.UTC(2026, 5, 1, 2, 0, 0)
/**
 * The upload limit is set to 4096 bytes so that a 64 KB file is already too large in the oversized
 * body test.
 */
const app = buildServer({ dbPath: ':memory:', quiet: true, now: () => clock, demoPassword: 'Demo2026', maxUploadBytes: 4096 })
// Fastify calls this hook as a route is registered, so it has to be in place before ready() loads
// the plugins. A route registered earlier would be missing from the walk without any error.
app.addHook('onRoute', (route) => {
  const schema = (route.schema ?? {}) as { body?: JsonSchema; querystring?: JsonSchema }
  // A route may name one method or several; flattening gives one entry per method either way.
  for (const method of [route.method].flat()) {
    // Fastify can add HEAD routes beside GET ones, and a HEAD reply has no body in which to look
    // for an envelope.
    if (method === 'HEAD' || method === 'OPTIONS') continue
    routes.push({
      method,
      url: route.url,
      body: schema.body,
      querystring: schema.querystring,
      multipart: /upload|\/im\/v1\/files$/.test(route.url) && method === 'POST',
    })
  }
})
// The route list is complete only after this. The filters below run once, at module level, and
// vitest needs their results while it collects the tests, so the wait cannot move into a
// beforeAll.
await app.ready()
afterAll(() => app.close())

/** The app's own API: the endpoints the phone calls (the console and the test API are for people and tests). */
const apiRoutes = routes.filter((route) => /^\/(admin-api|app-api|im)\//.test(route.url))

// sessions straight from the sandbox's test API: the demo lawyer, a lawyer of another firm, another lawyer of the same firm
async function session(mobile: string, tenantId?: number) {
  // Signing in this way needs the console key, not an SMS code. The firm is left out of the
  // payload when the caller gives none.
  const reply = await app.inject({
    method: 'POST',
    url: '/sandbox/api/sessions',
    headers: { [consoleKeyHeader]: app.consoleAccess.key },
    payload: { mobile, ...(tenantId ? { tenantId } : {}) },
  })
  return reply.json<{ data: { accessToken: string; tenantId: number; userId: number } }>().data
}
/**
 * The two lawyers signed in to firm 10011 share it, so a refusal between them must come from the
 * record's ownership and not from the firm.
 */
const owner = await session('13800000000', 10011)
const otherFirm = await session('13900000000')
const sameFirm = await session('13500000000', 10011)
const lawyerHeaders = (who: typeof owner) => ({ authorization: who.accessToken, 'tenant-id': String(who.tenantId) })

async function imSignature(who: typeof owner): Promise<string> {
  // The chat endpoints take a signature instead of the access token, and the signature is itself
  // fetched with the lawyer's ordinary sign-in.
  const reply = await app.inject({ method: 'GET', url: '/admin-api/tim/account/get-mine-usersig', headers: lawyerHeaders(who) })
  return reply.json<{ data: { userSig: string } }>().data.userSig
}
const ownerIm = { authorization: `UserSig ${await imSignature(owner)}` }

/** Headers that get a call past the sign-in checks, so the input itself is what is judged. */
function headersFor(url: string): Record<string, string> {
  return url.startsWith('/im/') ? ownerIm : lawyerHeaders(owner)
}

/** Every row of every table, to compare before and after a call. */
function dump(): string {
  // Table names come from SQLite's own catalogue, so a table added later is compared too, without
  // a change here. Sorting by name keeps the tables in the same order in both dumps.
  const tables = app.ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as Array<{ name: string }>
  return JSON.stringify(tables.map(({ name }) => [name, app.ctx.db.prepare(`SELECT * FROM "${name}"`).all()]))
}

/**
 * Returns undefined for a reply that is not JSON, such as a served file, and for JSON without a
 * numeric code. A body of plain null also ends there, because reading its code throws inside the
 * try.
 */
function envelopeCode(reply: LightMyRequestResponse): number | undefined {
  try {
    const body = reply.json<{ code?: unknown }>()
    return typeof body.code === 'number' ? body.code : undefined
  } catch {
    return undefined
  }
}

/** The call is refused with an envelope (a non-zero code) and changes nothing. */
async function expectRefused(options: InjectOptions): Promise<LightMyRequestResponse> {
  // Taken immediately before the call, so that what the fixtures and earlier tests wrote is part
  // of both dumps.
  const before = dump()
  const reply = await app.inject(options)
  const code = envelopeCode(reply)
  // This check must stand beside the next one: a missing envelope gives undefined, which is also
  // not 0 and would pass as a refusal.
  expect(code, `${options.method} ${String(options.url)} answers an envelope: ${reply.body.slice(0, 200)}`).toBeTypeOf('number')
  expect(code, `${options.method} ${String(options.url)} refuses: ${reply.body.slice(0, 200)}`).not.toBe(0)
  // The dumps are compared first and only the boolean is asserted, so a failure prints the call's
  // address and not two copies of the database.
  expect(dump() === before, `${options.method} ${String(options.url)} left the database as it was`).toBe(true)
  return reply
}

/** A value of the wrong type for a property, one the validator cannot coerce into the right one. */
function wrongValue(schema: JsonSchema): unknown {
  // Fastify's validator coerces scalars by default, so the number 12 would pass for text. An
  // object cannot become a scalar: a field typed string or null gets { wrong: true }, while one
  // that admits an object or array gets plain text. A schema with no type of its own, such as a
  // union, is treated as text.
  const types = [schema.type ?? 'string'].flat()
  return types.includes('object') || types.includes('array') ? 'not-a-record' : { wrong: true }
}

/** Concrete addresses for parametric routes (the parameter's value does not matter: the input is refused first). */
const concrete = (url: string) => url.replace(/:[A-Za-z]+/g, 'x1').replace(/\*$/, 'x1.pdf')

const jsonBodyRoutes = apiRoutes.filter((route) => route.body && !route.multipart)
/**
 * A route whose fields are all optional would rightly accept an empty record, so it is left out
 * here.
 */
const requiredBodyRoutes = jsonBodyRoutes.filter((route) => (route.body?.required ?? []).length > 0)
const requiredQueryRoutes = apiRoutes.filter((route) => (route.querystring?.required ?? []).length > 0)
/**
 * Query values arrive as text, so a parameter that accepts a string cannot be given a wrong type.
 * A route qualifies when at least one of its parameters does not accept one.
 */
const typedQueryRoutes = apiRoutes.filter((route) =>
  Object.values(route.querystring?.properties ?? {}).some((property) => ![property.type ?? 'string'].flat().includes('string')),
)

describe('the route walk', () => {
  // The tables below are built from the walk, and a module missing from it would simply produce no
  // tests. This makes such a gap fail.
  it('finds the endpoints of every module', () => {
    for (const prefix of ['/admin-api/system/auth/', '/admin-api/ai/chat/', '/admin-api/ecrm/aj/', '/admin-api/ecrm/file/', '/admin-api/ecrm/follow-up-record/', '/admin-api/ecrm/suit-feedback-record/', '/admin-api/infra/file/', '/im/v1/', '/admin-api/ecrm/contract/', '/admin-api/system/fdd/', '/admin-api/system/lawuser-practice-apply/', '/admin-api/system/lawuser-position-apply/', '/admin-api/system/tenant/laworg/platform-admin/', '/admin-api/system/user/laworg/cancel-apply/', '/admin-api/system/feedback/']) {
      expect(apiRoutes.some((route) => route.url.startsWith(prefix)), prefix).toBe(true)
    }
  })

  // A route without a body schema would fall out of the malformed body tests unnoticed. File
  // uploads are exempt, as their body is multipart and not JSON.
  it('every JSON endpoint that takes a body declares its schema', () => {
    const undeclared = apiRoutes.filter((route) => route.method !== 'GET' && !route.body && !route.multipart).map((r) => r.url)
    expect(undeclared).toEqual([])
  })
})

// everything else the app calls needs a login: a plugin's hook guards each route unless it says otherwise
const openRoutes = new Set([
  'POST /admin-api/system/auth/send-sms-code',
  'POST /admin-api/system/auth/sms-login',
  'POST /admin-api/system/auth/login-with-mobile',
  'POST /admin-api/system/auth/register',
  'GET /admin-api/system/auth/get-refresh-token-for-laworguser',
  'POST /admin-api/system/user/laworg/reset-password',
  'GET /admin-api/system/dict-data/type',
  // feedback may come before a sign-in; a token that is sent is checked
  'POST /admin-api/system/feedback/create',
  // picture addresses: the token travels in the query, avatars are shown to anyone
  'GET /app-api/infra/file/download/*',
  'GET /app-api/infra/file/download/avator/:name',
])

describe('sign-in', () => {
  // A new route under /admin-api/ lands here by default, and must be named in the open list before
  // it may answer without a sign-in. Routes under /app-api/ and /im/ are not part of this table.
  const guarded = apiRoutes.filter((route) => route.url.startsWith('/admin-api/') && !openRoutes.has(`${route.method} ${route.url}`))

  // An entry whose route was renamed or removed would exempt nothing and mislead the reader, so
  // the list has to match the registered routes exactly.
  it('the open endpoints are all still there', () => {
    const registered = new Set(apiRoutes.map((route) => `${route.method} ${route.url}`))
    expect([...openRoutes].filter((route) => !registered.has(route))).toEqual([])
  })

  it.each(guarded.map((route) => [`${route.method} ${route.url}`, route] as const))('%s refuses a call without a valid token', async (_name, route) => {
    // Covers both a call with no authorization header and one whose token was never issued.
    for (const authorization of [undefined, 'not-a-token']) {
      const reply = await expectRefused({
        method: route.method as InjectOptions['method'],
        url: concrete(route.url),
        headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
        payload: route.method === 'GET' ? undefined : '{}',
      })
      // The exact code matters. The empty body would also fail the schema of a route with required
      // fields, so 401 shows that the sign-in is judged before the input.
      expect(envelopeCode(reply)).toBe(401)
    }
  })
})

/** The console's pages and actions and its test API: for people and tests, never for the app. */
const consoleRoutes = routes.filter((route) => /^\/sandbox(\/|$)/.test(route.url))

describe('the console and its test API', () => {
  it.each(consoleRoutes.filter((route) => route.method !== 'GET').map((route) => [`${route.method} ${route.url}`, route] as const))(
    '%s changes nothing without the console key or from another site',
    async (_name, route) => {
      // The first call lacks the key. The second has the right key but comes from a foreign
      // origin, so the key alone must not be enough.
      for (const headers of [{}, { [consoleKeyHeader]: app.consoleAccess.key, origin: 'https://evil.example' }]) {
        const reply = await app.inject({
          method: route.method as InjectOptions['method'],
          url: concrete(route.url),
          headers: { ...headers, 'content-type': 'application/json' },
          payload: {},
        })
        expect(envelopeCode(reply)).toBe(403)
      }
    },
  )

  // GET pages are included here, unlike in the test above, because reading them under another name
  // has to fail as well.
  it.each(consoleRoutes.map((route) => [`${route.method} ${route.url}`, route] as const))(
    '%s does not answer under a foreign host name',
    async (_name, route) => {
      // A browser sends the name it was given, even when that name resolves to this machine, so
      // the Host header tells such a call from a local one.
      const reply = await app.inject({ method: route.method as InjectOptions['method'], url: concrete(route.url), headers: { host: 'rebound.example' } })
      expect(envelopeCode(reply)).toBe(403)
    },
  )
})

describe('malformed input', () => {
  it.each(jsonBodyRoutes.map((route) => [`${route.method} ${route.url}`, route] as const))(
    '%s: a body of the wrong shape',
    async (_name, route) => {
      // Picks the opposite of what the schema wants at the top level: a list for a route that
      // takes a record, a record for one that takes a list. A schema without a type counts as a
      // record.
      const expectsRecord = [route.body?.type ?? 'object'].flat().includes('object')
      await expectRefused({
        method: route.method as InjectOptions['method'],
        url: concrete(route.url),
        headers: { ...headersFor(route.url), 'content-type': 'application/json' },
        payload: JSON.stringify(expectsRecord ? ['not', 'a', 'record'] : { not: 'a list' }),
      })
    },
  )

  // Routes with no declared properties are dropped, since the body built for them would be an
  // empty record with nothing wrong in it.
  it.each(
    jsonBodyRoutes
      .filter((route) => Object.keys(route.body?.properties ?? {}).length > 0)
      .map((route) => [`${route.method} ${route.url}`, route] as const),
  )('%s: every field of the wrong type', async (_name, route) => {
    // All the fields are wrong at once, so a pass shows that the route refuses such a body, not
    // that each field is checked by itself.
    const body = Object.fromEntries(Object.entries(route.body?.properties ?? {}).map(([name, schema]) => [name, wrongValue(schema)]))
    await expectRefused({
      method: route.method as InjectOptions['method'],
      url: concrete(route.url),
      headers: { ...headersFor(route.url), 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    })
  })

  it.each(requiredBodyRoutes.map((route) => [`${route.method} ${route.url}`, route] as const))(
    '%s: required fields missing',
    async (_name, route) => {
      // The sign-in headers are valid here, which leaves the missing fields as the reason to
      // refuse.
      await expectRefused({
        method: route.method as InjectOptions['method'],
        url: concrete(route.url),
        headers: { ...headersFor(route.url), 'content-type': 'application/json' },
        payload: '{}',
      })
    },
  )

  it.each(requiredQueryRoutes.map((route) => [`${route.method} ${route.url}`, route] as const))(
    '%s: required parameters missing',
    async (_name, route) => {
      await expectRefused({ method: route.method as InjectOptions['method'], url: concrete(route.url), headers: headersFor(route.url) })
    },
  )

  it.each(typedQueryRoutes.map((route) => [`${route.method} ${route.url}`, route] as const))(
    '%s: parameters of the wrong type',
    async (_name, route) => {
      // Only the parameters that do not accept text are sent. For two numeric ones named pageNo
      // and pageSize the query becomes pageNo=not-a-number&pageSize=not-a-number.
      const query = Object.entries(route.querystring?.properties ?? {})
        .filter(([, property]) => ![property.type ?? 'string'].flat().includes('string'))
        .map(([name]) => `${name}=not-a-number`)
        .join('&')
      // An optional route parameter keeps its question mark when its name is replaced: /a/:id?
      // turns into /a/x1?, and the query must then be joined with an ampersand.
      const separator = concrete(route.url).includes('?') ? '&' : '?'
      await expectRefused({ method: route.method as InjectOptions['method'], url: `${concrete(route.url)}${separator}${query}`, headers: headersFor(route.url) })
    },
  )

  // GET routes are left out because they take no body.
  it.each(apiRoutes.filter((route) => route.method !== 'GET').map((route) => [`${route.method} ${route.url}`, route] as const))(
    '%s: an oversized body',
    async (_name, route) => {
      if (route.multipart) {
        const boundary = 'qualityboundary'
        // The multipart body is put together by hand: part headers, the filling, then the closing
        // boundary, with the CRLF line ends the format requires. The filling is 65,536 bytes
        // against the 4096 allowed, or 22,020,096 for the chat service.
        const payload = Buffer.concat([
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`),
          Buffer.alloc(route.url.startsWith('/im/') ? 21 * 1024 * 1024 : 64 * 1024, 7),
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ])
        await expectRefused({
          method: 'POST',
          url: route.url,
          headers: { ...headersFor(route.url), 'content-type': `multipart/form-data; boundary=${boundary}` },
          // the chat service takes files up to 20 MB whatever the sandbox's upload limit
          payload,
        })
        // An upload route has had its oversized file and must not go on to the JSON case below.
        return
      }
      // The text alone is 2,097,152 characters, twice Fastify's default body limit of 1,048,576
      // bytes.
      await expectRefused({
        method: route.method as InjectOptions['method'],
        url: concrete(route.url),
        headers: { ...headersFor(route.url), 'content-type': 'application/json' },
        payload: JSON.stringify({ filler: 'x'.repeat(2 * 1024 * 1024) }),
      })
    },
  )

  it.each(apiRoutes.filter((route) => route.multipart).map((route) => [route.url, route] as const))(
    '%s: a JSON body instead of a file',
    async (_name, route) => {
      // The upload handler gets a well-formed body of the wrong content type, so it has to refuse
      // for want of a file part. The path in the text is mere data and must not be opened.
      await expectRefused({
        method: 'POST',
        url: route.url,
        headers: { ...headersFor(route.url), 'content-type': 'application/json' },
        payload: '{"file":"../../etc/passwd"}',
      })
    },
  )
})

describe('path traversal in the file routes', () => {
  // Each spelling gets past a different kind of naive check. Some hide the slash or the dots
  // behind percent codes or use backslashes. %252e decodes to %2e and becomes a dot only if
  // decoded a second time. Removing ../ once from ....// leaves ../ behind. Others carry a NUL
  // byte or an absolute path, and the package.json ones climb two to four folders because the
  // depth of the served folder differs.
  const escapes = [
    '../../../../../../etc/passwd',
    '..%2f..%2f..%2f..%2f..%2f..%2fetc%2fpasswd',
    '%2e%2e/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
    '..%5c..%5c..%5c..%5cpackage.json',
    '%252e%252e%252f%252e%252e%252fpackage.json',
    '....//....//....//package.json',
    '../../package.json',
    '../../../package.json',
    '../../../../package.json',
    '..%00/package.json',
    '/etc/passwd',
    '%2fetc%2fpasswd',
  ]
  // Besides the file endpoints this holds the static folders and the root, so 7 bases with 12
  // spellings make 84 addresses.
  const fileRoutes = ['/ovix/', '/admin-api/infra/file/download/', '/app-api/infra/file/download/', '/app-api/infra/file/download/avator/', '/im/v1/files/', '/static/', '/']
  // what a file from outside the served folders would show
  const outsideMarkers = ['root:x:0:0', '"@antutong/', '"workspaces"', '"better-sqlite3"']

  it.each(fileRoutes.flatMap((base) => escapes.map((escape) => [`${base}${escape}`] as const)))('%s serves no file from outside', async (url) => {
    const before = dump()
    const reply = await app.inject({ method: 'GET', url, headers: headersFor(url) })
    // The content decides, not the status: an address may be answered with an ordinary page, but
    // the reply must not hold text known from files outside.
    for (const marker of outsideMarkers) expect(reply.body.includes(marker), `${url} shows ${marker}`).toBe(false)
    // For the API's own addresses a success envelope is ruled out as well. A reply without an
    // envelope falls back to its HTTP status, which is not 0, and so rests on the markers above.
    if (/^\/(admin-api|app-api|im)\//.test(url)) expect(envelopeCode(reply) ?? reply.statusCode, reply.body.slice(0, 200)).not.toBe(0)
    expect(dump() === before).toBe(true)
  })
})

// a case of the demo lawyer's with a file of his, and a record under review of his
const db = app.ctx.db
/**
 * From here on the fixtures are made at module level, because the table of calls further down puts
 * their ids into addresses while the tests are being collected. Ordering by case id picks the same
 * case on each run over the same seed.
 */
const ownerCase = db
  .prepare("SELECT case_id AS id FROM case_stakeholders WHERE stakeholder_type = 'Lawyer' AND person_user_id = ? ORDER BY case_id LIMIT 1")
  .get(owner.userId) as { id: number } | undefined
const boundary = 'ownerfileboundary'
/**
 * Uploading only yields a stored path. The file belongs to no record until the next call binds it.
 */
const uploaded = await app.inject({
  method: 'POST',
  url: '/admin-api/infra/file/upload/common',
  headers: { ...lawyerHeaders(owner), 'content-type': `multipart/form-data; boundary=${boundary}` },
  payload: Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="借条.pdf"\r\nContent-Type: application/pdf\r\n\r\n`),
    Buffer.from('%PDF-1.4\n%%EOF\n'),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]),
})
const storedPath = uploaded.json<{ data: string }>().data
/**
 * Binding ties the stored path to the case and gives the file the id that the delete call below
 * aims at.
 */
const bound = await app.inject({
  method: 'POST',
  url: '/admin-api/ecrm/file/create',
  headers: { ...lawyerHeaders(owner), 'content-type': 'application/json' },
  payload: { fileName: '借条.pdf', path: storedPath, businessId: ownerCase?.id, businessModule: 'Aj', businessFileType: 'Attachment' },
})
/**
 * Null is turned into undefined because toBeDefined accepts null, and a failed binding would
 * otherwise pass the check of the fixtures.
 */
const ownerFile = bound.json<{ data: { id: number; path: string } | null }>().data ?? undefined
const ownerConversation = (
  await app.inject({ method: 'POST', url: '/admin-api/ai/chat/conversation/create-my', headers: lawyerHeaders(owner), payload: {} })
).json<{ data: string }>().data
// a contract of the demo lawyer's, with its contract document
const ownerContract = db
  .prepare("SELECT id, case_id AS caseId FROM business_records WHERE kind = 'contract' AND owner_id = ? ORDER BY id LIMIT 1")
  .get(owner.userId) as { id: number; caseId: number } | undefined
/**
 * The id is passed as text. Without a contract it becomes the word undefined, which should match
 * no row, and the check of the fixtures then fails.
 */
const ownerContractDocument = db
  .prepare("SELECT id FROM business_files WHERE business_module = 'Contract' AND business_file_type = 'Contract' AND business_id = ?")
  .get(String(ownerContract?.id)) as { id: number } | undefined
// no screen starts a review yet: the owner's record goes under review the way the record screens will start it
const ownerProcess = startProcess(db, {
  kind: 'position',
  businessId: 'quality-1',
  tenantId: owner.tenantId,
  userId: owner.userId,
  userName: '张明远',
  title: '职务认证',
  now: clock,
})

// a lawyer-fee order and a closing application of the owner's case, both rejected, so their correction is open to him alone
async function ownerPost(url: string, payload: object): Promise<unknown> {
  const reply = await app.inject({ method: 'POST', url, headers: { ...lawyerHeaders(owner), 'content-type': 'application/json' }, payload })
  // Only the data is handed back and the code is not looked at here. A creation that failed shows
  // up later, when the ids are checked to be numbers.
  return reply.json<{ data: unknown }>().data
}
const ownerFee = (await ownerPost('/admin-api/ecrm/pay-order/create', {
  businessModule: 'Aj',
  businessId: ownerCase?.id,
  expenseType: 10,
  typeCode: '1575',
  typeName: '律师费',
  reason: '首期',
  amount: 100,
})) as number | null
const ownerClosing = (await ownerPost('/admin-api/ecrm/aj-close-apply/create', { ajId: ownerCase?.id, content: '办结', files: null })) as number | null
// The kind is a segment of the console's address, so it must be spelled as the record routes know
// it.
for (const [kind, id] of [
  ['lawyerFee', ownerFee],
  ['ajClose', ownerClosing],
] as const) {
  // Were the records still under review, an intruder's correction could be refused for their
  // state. Once they are rejected, what is left to judge is who is asking.
  await app.inject({
    method: 'POST',
    url: `/sandbox/api/records/${kind}/${id}/reject`,
    headers: { [consoleKeyHeader]: app.consoleAccess.key, 'content-type': 'application/json' },
    payload: { reason: '退回' },
  })
}
// a litigation result of the owner's, rejected, so that a correction would be allowed to him
const ownerLawsuit = (
  await app.inject({
    method: 'POST',
    url: '/admin-api/ecrm/suit-feedback-record/create',
    headers: { ...lawyerHeaders(owner), 'content-type': 'application/json' },
    payload: {
      suitStageCode: 1561,
      businessModule: 'Aj',
      businessId: ownerCase?.id,
      feedbackCode: 1566,
      feedbackTime: Date.UTC(2026, 4, 1),
      courtName: '朝阳区人民法院',
    },
  })
).json<{ data: number | null }>().data
// The reply is not checked here. If the creation above gave no id, the address holds the word null
// and the check of the fixtures reports it.
await app.inject({
  method: 'POST',
  url: `/sandbox/api/records/suitFeedback/${ownerLawsuit}/reject`,
  headers: { [consoleKeyHeader]: app.consoleAccess.key, 'content-type': 'application/json' },
  payload: { reason: '材料不全' },
})

// certification applications of the owner's, rejected, so that a correction would be allowed to him
const ownerPhoto = async (name: string, businessFileType: string, businessModule: string) => ({
  fileName: name,
  path: (
    await app.inject({
      method: 'POST',
      url: '/admin-api/infra/file/upload/common',
      headers: { ...lawyerHeaders(owner), 'content-type': 'multipart/form-data; boundary=cert' },
      payload: `--cert\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\npng\r\n--cert--\r\n`,
    })
  ).json<{ data: string }>().data,
  businessFileType,
  businessModule,
})
/**
 * Files an application as the owner and then rejects it through the console, in that order, since
 * the rejection needs the new id. The kind and the address must name the same sort of application.
 */
async function ownerApplication(kind: 'practice' | 'position', url: string, payload: object): Promise<number | null> {
  const id = (
    await app.inject({ method: 'POST', url, headers: { ...lawyerHeaders(owner), 'content-type': 'application/json' }, payload })
  ).json<{ data: number | null }>().data
  await app.inject({
    method: 'POST',
    url: `/sandbox/api/records/${kind}/${id}/reject`,
    headers: { [consoleKeyHeader]: app.consoleAccess.key, 'content-type': 'application/json' },
    payload: { reason: '材料不全' },
  })
  return id
}
/**
 * The photos are uploaded one after the other while the payload is being built, because each file
 * entry carries the stored path its upload returned.
 */
const ownerPractice = await ownerApplication('practice', '/admin-api/system/lawuser-practice-apply/create', {
  certno: '11101201610283541',
  customerLawfirmId: '',
  customerLawfirmName: '自填律所',
  files: [
    await ownerPhoto('执业证.png', 'PracticeCertificate', 'LawuserPracticeApply'),
    await ownerPhoto('承诺书.png', 'PracticeCNS', 'LawuserPracticeApply'),
  ],
})
const ownerPosition = await ownerApplication('position', '/admin-api/system/lawuser-position-apply/create', {
  positionId: '100003',
  files: [await ownerPhoto('职务证明.png', 'Position', 'LawuserPositionApply')],
})
// the owner's service region, which only he may read or change
const ownerRegion = { provinceDm: '440000', provinceMc: '广东', cityDm: '440300', cityMc: '深圳', streetDm: '440305', streetMc: '南山区' }
/**
 * Shared by the owner's creation and the intruders' attempts. Both ids in it are the owner's, so
 * an intruder who sends it is naming somebody else.
 */
const ownerAddressBody = { userId: owner.userId, businessId: owner.userId, businessModule: 'User', businessType: 'Lawyer', ...ownerRegion }
/**
 * Has to succeed before the tests run, as the attempt to change the region needs the id of an
 * existing one.
 */
const ownerAddress = (await ownerPost('/admin-api/system/address/create', { id: '', ...ownerAddressBody })) as number | null

describe("another lawyer's and another firm's records", () => {
  // Guards the tests below against passing for the wrong reason. With a fixture missing, an
  // address would end in id=undefined and be refused whoever asked, so nothing would be learned
  // about ownership.
  it('the seed gives the demo lawyer a case, a file and a review to reach for', () => {
    expect(ownerCase).toBeDefined()
    expect(ownerLawsuit).toBeTypeOf('number')
    expect(ownerFile).toBeDefined()
    expect(ownerProcess).toBeDefined()
    expect(ownerFee).toEqual(expect.any(Number))
    expect(ownerClosing).toEqual(expect.any(Number))
    // The conversation id is a string of digits, unlike the numeric ids around it.
    expect(ownerConversation).toMatch(/^\d+$/)
    expect(ownerContractDocument).toBeDefined()
    expect(ownerPractice).toEqual(expect.any(Number))
    expect(ownerPosition).toEqual(expect.any(Number))
    expect(ownerAddress).toEqual(expect.any(Number))
  })

  // The first is stopped by the firm as well as by ownership, while the second shares the owner's
  // firm and has to be stopped by ownership alone.
  const intruders = [
    ['a lawyer of another firm', otherFirm],
    ['another lawyer of the same firm', sameFirm],
  ] as const

  // Calls meant to be well formed and aimed at real records, so that the caller is what gets
  // refused. Headers are left out, because the test adds those of the intruder. A new row needs a
  // fixture that exists by now, and a line in the check above.
  const calls = (): Array<[string, InjectOptions]> => [
    ['the case', { method: 'GET', url: `/admin-api/ecrm/aj/select-by-id-with-permission?id=${ownerCase?.id}` }],
    [
      'the files of the case',
      { method: 'POST', url: '/admin-api/ecrm/file/select-by-business', payload: { businessId: ownerCase?.id, businessModule: 'Aj' } },
    ],
    ['deleting a file of the case', { method: 'POST', url: `/admin-api/ecrm/file/delete?id=${ownerFile?.id}`, payload: {} }],
    [
      'binding a stored file to the case',
      {
        method: 'POST',
        url: '/admin-api/ecrm/file/create',
        payload: { fileName: '借条.pdf', path: ownerFile?.path, businessId: ownerCase?.id, businessModule: 'Aj', businessFileType: 'Attachment' },
      },
    ],
    ['the contracts of the case', { method: 'POST', url: '/admin-api/ecrm/contract/select-page-by-ajid', payload: { ajId: ownerContract?.caseId, pageNo: 1, pageSize: 10 } }],
    ['a contract', { method: 'GET', url: `/admin-api/ecrm/contract/select-by-id-with-permission?id=${ownerContract?.id}` }],
    [
      'the document of a contract',
      {
        method: 'POST',
        url: '/admin-api/ecrm/contract/view-contract-file',
        payload: { businessId: String(ownerContract?.id), businessModule: 'Contract', businessFileType: 'Contract', fileId: ownerContractDocument?.id },
      },
    ],
    [
      'a contract on the case',
      {
        method: 'POST',
        url: '/admin-api/ecrm/contract/create',
        payload: {
          ajId: ownerContract?.caseId,
          lawfirmNo: 'X-1',
          contractTypeCode: 1551,
          totalPrice: '1',
          files: [{ fileName: '借条.pdf', path: ownerFile?.path, businessFileType: 'Contract', businessModule: 'Contract', isFddSign: 1 }],
        },
      },
    ],
    ['the review of a record', { method: 'GET', url: `/admin-api/bpm/task/list-by-process-instance-id?processInstanceId=${ownerProcess?.id}` }],
    ['a fee order', { method: 'GET', url: `/admin-api/ecrm/pay-order/select-by-id-with-permission?id=${ownerFee}` }],
    [
      "the case's fee orders",
      {
        method: 'POST',
        url: '/admin-api/ecrm/pay-order/select-page-for-mine-view',
        payload: { businessModule: 'Aj', businessId: ownerCase?.id, expenseType: 10, pageNo: 1, pageSize: 10 },
      },
    ],
    [
      'a fee order on the case',
      {
        method: 'POST',
        url: '/admin-api/ecrm/pay-order/create',
        payload: { businessModule: 'Aj', businessId: ownerCase?.id, expenseType: 20, typeCode: '1576', reason: '', amount: 1 },
      },
    ],
    ['correcting a rejected fee order', { method: 'POST', url: '/admin-api/ecrm/pay-order/update', payload: { id: ownerFee, amount: 1, reason: '' } }],
    ["the case's closing", { method: 'GET', url: `/admin-api/ecrm/aj-close-apply/select-by-ajid?ajid=${ownerCase?.id}` }],
    ['closing the case', { method: 'POST', url: '/admin-api/ecrm/aj-close-apply/create', payload: { ajId: ownerCase?.id, content: '结案', files: null } }],
    ['correcting a rejected closing', { method: 'POST', url: '/admin-api/ecrm/aj-close-apply/update', payload: { id: ownerClosing, content: '改', files: null } }],
    [
      "the case's evaluation",
      { method: 'POST', url: '/admin-api/ecrm/comment/select-by-business', payload: { businessId: ownerCase?.id, businessModule: 'Aj' } },
    ],
    [
      'the follow-up notes of the case',
      {
        method: 'POST',
        url: '/admin-api/ecrm/follow-up-record/select-page-for-mine-view',
        payload: { businessId: ownerCase?.id, pageNo: 1, pageSize: 10, businessModule: 'Aj' },
      },
    ],
    [
      'a follow-up note on the case',
      {
        method: 'POST',
        url: '/admin-api/ecrm/follow-up-record/create',
        payload: { businessModule: 'Aj', businessId: ownerCase?.id, statusCode: '1581', content: '别人的跟进' },
      },
    ],
    [
      'the litigation results of the case',
      { method: 'POST', url: '/admin-api/ecrm/suit-feedback-record/select-by-business', payload: { businessId: ownerCase?.id, businessModule: 'Aj' } },
    ],
    ['a litigation result', { method: 'GET', url: `/admin-api/ecrm/suit-feedback-record/select-by-id-with-permission?id=${ownerLawsuit}` }],
    [
      'a litigation result on the case',
      {
        method: 'POST',
        url: '/admin-api/ecrm/suit-feedback-record/create',
        payload: { suitStageCode: 1561, businessModule: 'Aj', businessId: ownerCase?.id, feedbackCode: 1567, feedbackTime: 0, courtName: '法院' },
      },
    ],
    [
      'correcting a rejected litigation result',
      {
        method: 'POST',
        url: '/admin-api/ecrm/suit-feedback-record/update',
        payload: { id: ownerLawsuit, suitStageCode: 1562, feedbackCode: 1567, feedbackTime: 0, courtName: '别人的法院' },
      },
    ],
    ['a practice application', { method: 'GET', url: `/admin-api/system/lawuser-practice-apply/select-by-id-with-permission?id=${ownerPractice}` }],
    [
      'correcting a rejected practice application',
      {
        method: 'POST',
        url: '/admin-api/system/lawuser-practice-apply/update',
        payload: { id: ownerPractice, certno: '1', customerLawfirmId: '', customerLawfirmName: '别人的律所' },
      },
    ],
    ['a position application', { method: 'GET', url: `/admin-api/system/lawuser-position-apply/select-by-id-with-permission?id=${ownerPosition}` }],
    ['correcting a rejected position application', { method: 'POST', url: '/admin-api/system/lawuser-position-apply/update', payload: { id: ownerPosition, positionId: '100004' } }],
    [
      'asking in a conversation of the owner',
      { method: 'POST', url: '/admin-api/ai/chat/message/send-stream', payload: { conversationId: ownerConversation, content: '借款纠纷怎么起诉？', useContext: true } },
    ],
    [
      "the owner's service region",
      { method: 'POST', url: '/admin-api/system/address/select-by-business', payload: { businessId: owner.userId, businessModule: 'User', system: 'System', businessType: 'Lawyer' } },
    ],
    ["changing the owner's service region", { method: 'POST', url: '/admin-api/system/address/update', payload: { ...ownerAddressBody, id: String(ownerAddress), provinceMc: '浙江' } }],
    ['a service region in the owner\'s name', { method: 'POST', url: '/admin-api/system/address/create', payload: { ...ownerAddressBody, id: '', provinceMc: '浙江' } }],
    ["a firm he is not in: the owner's", { method: 'POST', url: `/admin-api/system/auth/change-laworg?tenantId=${owner.tenantId}`, payload: {} }],
  ]

  // The table is built once per intruder during collection, when the module-level awaits have
  // already filled in the ids.
  for (const [who, intruder] of intruders) {
    it.each(calls().map(([name, options]) => [name, options] as const))(`${who}: %s`, async (name, options) => {
      // two lawyers of one firm may switch within it: that call is only refused across firms
      if (name.startsWith('a firm he is not in') && intruder.tenantId === owner.tenantId) return
      // All these calls share one database, so a deletion or correction that got through would
      // spoil the fixtures of later rows. The comparison inside expectRefused reports it at the
      // row that caused it.
      await expectRefused({ ...options, headers: { ...lawyerHeaders(intruder), 'content-type': 'application/json' } })
    })

    // a stored file downloads only for whoever may see a record it is bound to, whatever its address
    it(`${who}: a stored file of the owner does not download`, async () => {
      const reply = await app.inject({ method: 'GET', url: `/admin-api/infra/file/download/${ownerFile?.path}`, headers: lawyerHeaders(intruder) })
      // A refusal may come as another status or as an envelope sent with status 200. The stored
      // PDF would be 200 with no readable envelope, and that combination alone fails.
      expect(reply.statusCode === 200 && envelopeCode(reply) === undefined, reply.body.slice(0, 100)).toBe(false)
    })

    it.each([
      ['practice', '/admin-api/system/lawuser-practice-apply/get-mine-list', () => ownerPractice],
      ['position', '/admin-api/system/lawuser-position-apply/get-mine-list', () => ownerPosition],
    ])(`${who}: naming the owner in the %s certification list lists none of his applications`, async (_kind, url, ownId) => {
      // Unlike the calls above this one may succeed, since a lawyer is free to ask for his own
      // list. The owner's id in the payload must not widen it.
      const reply = await app.inject({
        method: 'POST',
        url,
        headers: { ...lawyerHeaders(intruder), 'content-type': 'application/json' },
        payload: { userId: owner.userId, userType: 2, pageNo: 1, pageSize: 100 },
      })
      // A refusal with null data counts as an empty list, which satisfies the test just as well.
      const listed = (reply.json<{ data: { list: Array<{ id: number }> } | null }>().data?.list ?? []).map((row) => row.id)
      expect(listed).not.toContain(ownId())
    })

    it(`${who}: naming the owner in the case list query lists none of his cases`, async () => {
      // The filter names the owner as a stakeholder. It may narrow the intruder's own cases but
      // must not bring in the owner's.
      const reply = await app.inject({
        method: 'POST',
        url: '/admin-api/ecrm/aj/select-page-for-mine-view',
        headers: { ...lawyerHeaders(intruder), 'content-type': 'application/json' },
        payload: { pageNo: 1, pageSize: 100, stakeholders: [{ personUserId: owner.userId, personUserType: 2 }] },
      })
      const listed = (reply.json<{ data: { list: Array<{ id: number }> } | null }>().data?.list ?? []).map((row) => row.id)
      // The id is converted because it may be undefined to the type checker. It would then be NaN
      // and match nothing, which is why the fixtures are checked first.
      expect(listed).not.toContain(Number(ownerCase?.id))
    })
  }
})
