// The server under load: one lawyer with many cases in a temporary database file, the sandbox
// server in a process of its own (so the load generator does not share its thread), 50 keep-alive
// connections asking for case-list pages, and another lawyer signing in meanwhile.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildServer, defaultDemoPassword } from '../../server/src/app'
import { CaseStatus, clientUserType, insertCase, lawyerStakeholder } from '../../server/src/db/cases'
import { findUserByMobile } from '../../server/src/db/users'

export const loadedLawyer = '13800000000'
export const loadedTenant = 10011
/** Signs in while the load runs; a lawyer of another firm. */
export const otherLawyer = '13900000000'

const minute = 60 * 1000
const statuses = [CaseStatus.accepted, CaseStatus.processing, CaseStatus.closing, CaseStatus.closed]
const clients = ['王秀英', '刘建华', '陈晓燕', '孙丽娟', '赵国强', '周文斌', '吴海燕', '郑志刚']
const cities = ['北京', '上海', '杭州', '广州']

/** A seeded sandbox database with `count` more cases of the loaded lawyer, written in one transaction. */
export async function seedLoadDatabase(dbPath: string, count: number): Promise<void> {
  const app = buildServer({ dbPath, quiet: true, demoPassword: defaultDemoPassword, filesDir: path.join(path.dirname(dbPath), 'files') })
  await app.ready()
  try {
    const db = app.ctx.db
    const lawyer = findUserByMobile(db, loadedLawyer)
    const party = lawyer && lawyerStakeholder(db, lawyer.id, loadedTenant)
    if (!lawyer || !party) throw new Error(`seed lawyer ${loadedLawyer} is missing`)
    const start = Date.now() - 400 * 24 * 60 * minute
    db.transaction(() => {
      for (let index = 0; index < count; index += 1) {
        const client = clients[index % clients.length]
        insertCase(
          db,
          {
            tenant_id: loadedTenant,
            creator_id: lawyer.id,
            name: `${client}合同纠纷案（负载 ${index + 1}）`,
            intro: `${client}与对方因合同履行发生纠纷，委托律师代理诉讼。`,
            type_code: null,
            type_name: '合同纠纷',
            location: cities[index % cities.length],
            saje: 10000 + index,
            broker_type_code: null,
            broker_type_name: '风险代理',
            agent_rate: null,
            agent_je: null,
            lawyer_yjlsf: 5000 + (index % 20) * 500,
            ssf_zffs_code: null,
            ssf_zffs_name: null,
            ssf_ptdfssf: null,
            status: statuses[index % statuses.length],
            create_time: start + index * minute,
            close_time: null,
          },
          [
            {
              stakeholder_type: 'Main',
              type: '1',
              person_user_id: null,
              person_user_type: clientUserType,
              person_customer_name: client,
              person_name: null,
              person_nickname: null,
              person_mobile: null,
              person_customer_mobile: `1365500${String(index % 10000).padStart(4, '0')}`,
              person_is_extsign: 1,
              lawfirm_name: null,
            },
            party,
          ],
          [],
        )
      }
    })()
  } finally {
    await app.close()
  }
}

export interface ServerProcess {
  url: string
  pid: number
  close: () => Promise<void>
}

/** The sandbox on a free loopback port in a child process, over an existing database file; `limits` in place of the defaults. */
export async function startServerProcess(dbPath: string, limits: Record<string, number> = {}): Promise<ServerProcess> {
  const entry = path.join(import.meta.dirname, 'caseLoadServer.ts')
  // the loader is named by its address, so the child starts from any working folder
  const child: ChildProcess = spawn(process.execPath, ['--import', import.meta.resolve('tsx'), entry, dbPath], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_LIMITS: JSON.stringify(limits) },
  })
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const match = /listening (\S+)/.exec(out)
      if (match) resolve(match[1])
    })
    child.once('exit', (code) => reject(new Error(`bench server ended with ${code}`)))
  })
  return {
    url,
    pid: child.pid ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })

export interface Reply {
  status: number
  /** Left as bytes: decoding every page would make the load generator busier than the server. */
  bytes: Buffer
  body: () => string
}

/** A POST with a JSON body, or a GET when `body` is undefined. */
export function request(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Reply> {
  const payload = body === undefined ? '' : JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        agent,
        headers: body === undefined ? headers : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), ...headers },
        timeout: 30_000,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          const bytes = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks)
          resolve({ status: res.statusCode ?? 0, bytes, body: () => bytes.toString() })
        })
        res.on('error', reject)
      },
    )
    req.on('timeout', () => req.destroy(new Error(`${url} timed out`)))
    req.on('error', reject)
    req.end(payload)
  })
}

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

function envelopeOf<T>(reply: Reply): Envelope<T> {
  return JSON.parse(reply.body()) as Envelope<T>
}

export interface Tokens {
  accessToken: string
  tenantId: number
}

export async function signIn(url: string, mobile: string, tenantId?: number): Promise<Tokens> {
  const signedIn = envelopeOf<Tokens>(
    await request(`${url}/admin-api/system/auth/login-with-mobile`, { mobile, password: defaultDemoPassword }),
  )
  if (signedIn.code !== 0) throw new Error(`sign-in of ${mobile}: ${signedIn.msg}`)
  if (tenantId === undefined || signedIn.data.tenantId === tenantId) return signedIn.data
  const changed = envelopeOf<Tokens>(
    await request(`${url}/admin-api/system/auth/change-laworg?tenantId=${tenantId}`, {}, { authorization: signedIn.data.accessToken }),
  )
  if (changed.code !== 0) throw new Error(`firm switch of ${mobile}: ${changed.msg}`)
  return changed.data
}

export function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return Number.NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]
}

export interface LoadFigures {
  total: number
  requests: number
  failures: number
  p50Ms: number
  p99Ms: number
  maxMs: number
  perSecond: number
  signInIdleMs: number
  signInLoadedMs: number
  signIns: number
}

export interface LoadOptions {
  connections: number
  /** Requests counted after the warm-up; the run also stops at `maxMs`. */
  requests: number
  warmUp: number
  maxMs: number
  /** Sign-ins measured before and during the load. */
  signIns: number
  /** How far each connection scrolls before it starts again. */
  scrollPages: number
  /** The page asked for at scroll step `step` of a list of `pages` pages. */
  pageOf: (step: number, pages: number) => number
}

/** Closed loop: each connection sends its next page request when the last one answered. */
export async function measureCaseListLoad(url: string, options: LoadOptions): Promise<LoadFigures> {
  const tokens = await signIn(url, loadedLawyer, loadedTenant)
  const headers = { authorization: tokens.accessToken, 'tenant-id': String(tokens.tenantId) }
  const page = async (pageNo: number) => {
    const reply = await request(`${url}/admin-api/ecrm/aj/select-page-for-mine-view`, { pageNo, pageSize: 10 }, headers)
    // the envelope's head only: {"code":0,"msg":"","data":{"total":N,"list":[{…
    const head = reply.bytes.subarray(0, 64).toString('latin1')
    const match = /^\{"code":0,"msg":"","data":\{"total":(\d+),"list":\[\{/.exec(head)
    return reply.status === 200 && match ? Number(match[1]) : undefined
  }
  const total = (await page(1)) ?? 0
  if (total === 0) throw new Error('the loaded lawyer lists no cases')
  const pages = Math.ceil(total / 10)

  const timedSignIn = async () => {
    const started = performance.now()
    await signIn(url, otherLawyer)
    return performance.now() - started
  }
  const idle: number[] = []
  for (let index = 0; index < options.signIns; index += 1) idle.push(await timedSignIn())

  const latencies: number[] = []
  let failures = 0
  let sent = 0
  let counted = 0
  const deadline = performance.now() + options.maxMs
  let loadStarted = 0
  let loadBegan: () => void = () => undefined
  const began = new Promise<void>((resolve) => (loadBegan = resolve))
  // each connection is a lawyer who opens the list and scrolls it: pages 1 to `scrollPages`, then
  // the list shown again from page 1
  const worker = async (_: unknown, connection: number) => {
    let scrolled = connection % options.scrollPages
    while (sent < options.warmUp + options.requests && performance.now() < deadline) {
      const number = sent
      sent += 1
      const pageNo = options.pageOf(scrolled, pages)
      scrolled = (scrolled + 1) % options.scrollPages
      const started = performance.now()
      const listed = await page(pageNo).catch(() => undefined)
      const elapsed = performance.now() - started
      if (number < options.warmUp) continue
      if (counted === 0) {
        loadStarted = started
        loadBegan()
      }
      counted += 1
      latencies.push(elapsed)
      if (listed !== total) failures += 1
    }
  }
  let loadRunning = true
  const loaded: number[] = []
  const signInsDuringLoad = (async () => {
    // after the warm-up, so every sign-in meets the full load
    await began
    while (loadRunning && loaded.length < options.signIns) loaded.push(await timedSignIn())
  })()
  await Promise.all(Array.from({ length: options.connections }, worker))
  const loadEnded = performance.now()
  loadRunning = false
  loadBegan()
  await signInsDuringLoad

  const sorted = [...latencies].sort((a, b) => a - b)
  const median = (values: number[]) => percentile([...values].sort((a, b) => a - b), 0.5)
  return {
    total,
    requests: latencies.length,
    failures,
    p50Ms: percentile(sorted, 0.5),
    p99Ms: percentile(sorted, 0.99),
    maxMs: sorted[sorted.length - 1] ?? Number.NaN,
    perSecond: latencies.length / ((loadEnded - loadStarted) / 1000),
    signInIdleMs: median(idle),
    signInLoadedMs: median(loaded),
    signIns: loaded.length,
  }
}

/** A temporary folder for the database, removed afterwards. */
export async function withTemporaryFolder<T>(run: (folder: string) => Promise<T>): Promise<T> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-cases-'))
  try {
    return await run(folder)
  } finally {
    agent.destroy()
    fs.rmSync(folder, { recursive: true, force: true })
  }
}
