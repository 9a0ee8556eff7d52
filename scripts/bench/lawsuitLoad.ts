// The litigation list under load: one case with thousands of results (more than the app could
// ever create, as data from elsewhere might hold), 50 keep-alive connections asking for it, and
// the dictionary endpoint beside them, whose rate under that load is compared with its idle rate.
// The list's connections run in a thread of their own, so their replies' parsing does not slow
// the dictionary's probe.
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import { buildServer, defaultDemoPassword } from '../../server/src/app'
import { listOwnCases } from '../../server/src/db/cases'
import { insertBusinessRecord } from '../../server/src/db/records'
import { findUserByMobile } from '../../server/src/db/users'
import { startProcess } from '../../server/src/records/workflow'
import { loadedLawyer, loadedTenant, percentile, request, signIn } from './caseLoad'
import { loop, type LoopFigures } from './closedLoop'

const second = 1000

/** A seeded sandbox database whose newest case of the loaded lawyer holds `count` results; its id. */
export async function seedLawsuitDatabase(dbPath: string, count: number): Promise<number> {
  const app = buildServer({ dbPath, quiet: true, demoPassword: defaultDemoPassword, filesDir: path.join(path.dirname(dbPath), 'files') })
  await app.ready()
  try {
    const db = app.ctx.db
    const lawyer = findUserByMobile(db, loadedLawyer)
    const [target] = lawyer ? listOwnCases(db, loadedTenant, lawyer.id, 0, 1) : []
    if (!lawyer || !target) throw new Error(`seed lawyer ${loadedLawyer} has no case`)
    const start = Date.now() - count * 60 * second
    db.transaction(() => {
      for (let index = 0; index < count; index += 1) {
        const at = start + index * 60 * second
        const fields = {
          suitStageCode: 1561,
          suitStageName: '一审',
          feedbackStageCode: 1561,
          feedbackStageName: '一审',
          feedbackCode: 1566 + (index % 3),
          feedbackName: ['胜诉', '败诉', '撤诉/中止或其他'][index % 3],
          feedbackTime: at,
          courtName: `北京市朝阳区人民法院（负载 ${index + 1}）`,
          content: '',
        }
        const id = insertBusinessRecord(db, {
          kind: 'suitFeedback',
          tenant_id: loadedTenant,
          owner_id: lawyer.id,
          case_id: target.id,
          fields: JSON.stringify(fields),
          create_time: at,
          update_time: at,
        })
        startProcess(db, { kind: 'suitFeedback', businessId: String(id), tenantId: loadedTenant, userId: lawyer.id, userName: lawyer.nickname, title: '诉讼结果', now: at })
      }
    })()
    return target.id
  } finally {
    await app.close()
  }
}

export interface LawsuitLoadFigures {
  rows: number
  requests: number
  failures: number
  p50Ms: number
  p99Ms: number
  perSecond: number
  dictIdlePerSecond: number
  dictLoadedPerSecond: number
}

export interface LawsuitLoadOptions {
  caseId: number
  connections: number
  dictConnections: number
  /** How long the dictionary runs alone, and then beside the list. */
  durationMs: number
}

interface ListRun extends LoopFigures {
  rows: number
}

/** The list's loops in their own thread; `run(until)` runs them until then. */
function listThread(url: string, body: unknown, headers: Record<string, string>, connections: number) {
  // the thread loads the TypeScript file through tsx, as this script was
  const file = new URL('./listLoad.worker.ts', import.meta.url).href
  const boot = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(file)}) })`
  const worker = new Worker(boot, { eval: true, workerData: { url, body, headers, connections } })
  const run = (until: number, warm = false) =>
    new Promise<ListRun>((resolve, reject) => {
      worker.once('message', (figures: ListRun) => resolve(figures))
      worker.once('error', reject)
      worker.postMessage({ until, warm })
    })
  return { run, stop: () => worker.terminate() }
}

export async function measureLawsuitLoad(url: string, options: LawsuitLoadOptions): Promise<LawsuitLoadFigures> {
  const tokens = await signIn(url, loadedLawyer, loadedTenant)
  const headers = { authorization: tokens.accessToken, 'tenant-id': String(tokens.tenantId) }
  const dictionary = async () => {
    const reply = await request(`${url}/admin-api/system/dict-data/type?type=ecrm-lawsuit-result`, undefined)
    return reply.status === 200 && reply.bytes.subarray(0, 10).toString() === '{"code":0,'
  }
  const lists = listThread(
    `${url}/admin-api/ecrm/suit-feedback-record/select-by-business`,
    { businessId: options.caseId, businessModule: 'Aj' },
    headers,
    options.connections,
  )
  try {
    // warm both up, then the dictionary alone, then both together
    await loop(4, Date.now() + 500, dictionary)
    await lists.run(Date.now() + 500, true)
    const idle = await loop(options.dictConnections, Date.now() + options.durationMs, dictionary)
    const until = Date.now() + options.durationMs
    const [loaded, beside] = await Promise.all([lists.run(until), loop(options.dictConnections, until, dictionary)])
    return figuresOf(loaded, idle, beside, options.durationMs)
  } finally {
    await lists.stop()
  }
}

function figuresOf(loaded: ListRun, idle: LoopFigures, beside: LoopFigures, durationMs: number): LawsuitLoadFigures {
  const sorted = [...loaded.latencies].sort((a, b) => a - b)
  const seconds = durationMs / second
  return {
    rows: loaded.rows,
    requests: loaded.latencies.length,
    failures: loaded.failures + beside.failures,
    p50Ms: percentile(sorted, 0.5),
    p99Ms: percentile(sorted, 0.99),
    perSecond: loaded.latencies.length / seconds,
    dictIdlePerSecond: (idle.latencies.length - idle.failures) / seconds,
    dictLoadedPerSecond: (beside.latencies.length - beside.failures) / seconds,
  }
}
