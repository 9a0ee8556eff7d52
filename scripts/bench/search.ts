// The search at a busy lawyer's scale: 20,000 cases and 50,000 of their records indexed in the
// search worker of a phone-size page at 4× CPU slowdown, fed in small batches as the data layer
// feeds it; then 200 queries typed a character at a time (characters, full pinyin, initials,
// digits), each timed from the page's question to the worker's answer, beside a plain
// `Array.filter(includes)` over the same records on the page's thread. Long tasks of the page
// during the indexing, the stored index's size, and the index's heap (in Node, same records).
import { join } from 'node:path'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { build } from 'esbuild'
import { chromium } from '@playwright/test'
import { chromePath } from './lighthouse'
import { SearchIndex, type SearchDoc } from '../../app/src/tools/search/searchIndex'

export interface SearchFigures {
  docs: number
  queries: number
  keystrokeMedianMs: number
  keystrokeP99Ms: number
  filterMedianMs: number
  filterP99Ms: number
  indexingMs: number
  indexingLongTasks: number
  longestTaskMs: number
  storedBytes: number
  heapBytes: number
}

const surnames = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤']
const given = [...'伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红建文辉力成斌宇浩凯健俊帆帅旭宁龙林欣佳雪梅琳晶']
const causes = ['离婚纠纷', '买卖合同纠纷', '民间借贷纠纷', '劳动争议', '交通事故责任纠纷', '房屋租赁合同纠纷', '股权转让纠纷', '建设工程施工合同纠纷', '名誉权纠纷', '商标侵权纠纷', '继承纠纷', '物业服务合同纠纷']
const cities = ['北京市朝阳区', '上海市浦东新区', '广州市天河区', '深圳市南山区', '杭州市西湖区', '成都市武侯区', '重庆市渝中区', '武汉市江汉区', '南京市鼓楼区', '天津市和平区']
const courts = cities.map((city) => `${city}人民法院`)

/** The same records every run: a small linear generator. */
function seeded(seed: number): () => number {
  let state = seed
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648
  }
}

export function makeDocs(caseCount: number, recordCount: number): { docs: SearchDoc[]; names: string[] } {
  const random = seeded(7)
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]
  const docs: SearchDoc[] = []
  const names: string[] = []
  for (let i = 1; i <= caseCount; i++) {
    const name = pick(surnames) + pick(given) + (random() < 0.6 ? pick(given) : '')
    names.push(name)
    const mobile = `1${3 + Math.floor(random() * 6)}${String(Math.floor(random() * 1e9)).padStart(9, '0')}`
    docs.push({
      id: `case:${i}`, kind: 'case', recordId: String(i), caseId: String(i), time: i,
      title: `${name}${pick(causes)}`, names: `${name} ${pick(surnames)}${pick(given)}`, numbers: mobile, terms: `${pick(causes)} ${pick(cities)}`,
    })
  }
  const kinds = ['note', 'contract', 'litigation', 'fee'] as const
  for (let i = 1; i <= recordCount; i++) {
    const kind = kinds[i % kinds.length]
    const caseId = String(1 + Math.floor(random() * caseCount))
    const base = { id: `${kind}:${i}`, kind, recordId: String(i), caseId, time: i }
    if (kind === 'note') docs.push({ ...base, text: `已与${names[Number(caseId) - 1]}沟通，提交证据目录并申请调解，下次开庭前补充材料` })
    else if (kind === 'contract') docs.push({ ...base, title: '委托代理合同', numbers: `HT-2026-${i}` })
    else if (kind === 'litigation') docs.push({ ...base, title: '一审判决', terms: pick(courts) })
    else docs.push({ ...base, title: '律师费', text: '首期律师费' })
  }
  return { docs, names }
}

/** What a lawyer types for a name, one character at a time: the characters, full pinyin, initials. */
export async function typedQueries(names: string[], count: number): Promise<string[]> {
  const { pinyin } = await import('pinyin-pro')
  const queries: string[] = []
  for (let i = 0; queries.length < count; i++) {
    const name = names[(i * 7919) % names.length]
    const spelled = [
      name,
      pinyin(name, { toneType: 'none', type: 'array', surname: 'head' }).join(''),
      pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' }).join(''),
    ][i % 3]
    for (let k = 1; k <= spelled.length && queries.length < count; k++) queries.push([...spelled].slice(0, k).join(''))
  }
  return queries
}

async function workerBundle(): Promise<string> {
  const result = await build({
    entryPoints: [join(import.meta.dirname, '../../app/src/tools/search/search.worker.ts')],
    bundle: true,
    format: 'iife',
    write: false,
    minify: true,
    platform: 'browser',
  })
  return result.outputFiles[0].text
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

/** Collects garbage on demand, so the heap before and after holds only what is still reachable. */
function collector(): () => void {
  setFlagsFromString('--expose-gc')
  return runInNewContext('gc') as () => void
}

function indexHeapBytes(docs: SearchDoc[]): number {
  const gc = collector()
  gc()
  const before = process.memoryUsage().heapUsed
  const index = new SearchIndex()
  index.put(docs)
  gc()
  const after = process.memoryUsage().heapUsed
  return index.size > 0 ? after - before : 0
}

export async function measureSearch(caseCount = 20_000, recordCount = 50_000, queryCount = 200): Promise<SearchFigures> {
  const { docs, names } = makeDocs(caseCount, recordCount)
  const queries = await typedQueries(names, queryCount)
  const bundle = await workerBundle()
  const browser = await chromium.launch({ executablePath: chromePath })
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } })
    // tsx keeps function names through a helper that the page does not have
    await page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn)' })
    await page.goto('about:blank')
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const figures = await page.evaluate(
      async ({ bundle, docs, queries }) => {
        const tasks: number[] = []
        new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration))).observe({ type: 'longtask', buffered: false })
        const worker = new Worker(URL.createObjectURL(new Blob([bundle], { type: 'text/javascript' })))
        let seq = 0
        const waiting = new Map<number, (data: { json?: string }) => void>()
        worker.onmessage = (event: MessageEvent<{ seq: number; json?: string }>) => waiting.get(event.data.seq)?.(event.data)
        const ask = (message: object) =>
          new Promise<{ json?: string }>((resolve) => {
            const id = ++seq
            waiting.set(id, resolve)
            worker.postMessage({ ...message, seq: id })
          })
        // fed as the layer feeds it: a page of records at a time, the page's thread free between
        const started = performance.now()
        for (let i = 0; i < docs.length; i += 100) {
          worker.postMessage({ type: 'put', docs: docs.slice(i, i + 100) })
          await new Promise((resolve) => setTimeout(resolve, 0))
        }
        await ask({ type: 'count' })
        const indexingMs = performance.now() - started
        const indexingTasks = [...tasks]
        const keystrokes: number[] = []
        for (const query of queries) {
          const t0 = performance.now()
          await ask({ type: 'search', query, limit: 50 })
          keystrokes.push(performance.now() - t0)
        }
        const haystacks = docs.map((doc) => [doc.title, doc.names, doc.numbers, doc.terms, doc.text].filter(Boolean).join(' ').toLowerCase())
        const filters: number[] = []
        for (const query of queries) {
          const t0 = performance.now()
          const q = query.toLowerCase()
          haystacks.filter((text) => text.includes(q))
          filters.push(performance.now() - t0)
        }
        const dump = await ask({ type: 'dump' })
        worker.terminate()
        return { indexingMs, indexingTasks, keystrokes, filters, storedBytes: new Blob([dump.json ?? '']).size }
      },
      { bundle, docs, queries },
    )
    return {
      docs: docs.length,
      queries: queries.length,
      keystrokeMedianMs: quantile(figures.keystrokes, 0.5),
      keystrokeP99Ms: quantile(figures.keystrokes, 0.99),
      filterMedianMs: quantile(figures.filters, 0.5),
      filterP99Ms: quantile(figures.filters, 0.99),
      indexingMs: figures.indexingMs,
      indexingLongTasks: figures.indexingTasks.length,
      longestTaskMs: Math.max(0, ...figures.indexingTasks),
      storedBytes: figures.storedBytes,
      heapBytes: indexHeapBytes(docs),
    }
  } finally {
    await browser.close()
  }
}
