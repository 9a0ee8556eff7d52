// The litigation list's load in a thread of its own: its 50 connections parse their replies
// here, so the dictionary probe on the main thread measures the server, not this thread's loop.
import { parentPort, workerData } from 'node:worker_threads'
import { loop } from './closedLoop'
import { request } from './caseLoad'

interface ListLoad {
  url: string
  body: unknown
  headers: Record<string, string>
  connections: number
}

const { url, body, headers, connections } = workerData as ListLoad
let rows = 0
const list = async () => {
  const reply = await request(url, body, headers)
  if (reply.status !== 200 || reply.bytes.subarray(0, 10).toString() !== '{"code":0,') return false
  if (rows === 0) rows = (JSON.parse(reply.body()) as { data: unknown[] }).data.length
  return true
}

parentPort?.on('message', (message: { until: number; warm?: boolean }) => {
  void loop(connections, message.until, list).then((figures) => parentPort?.postMessage({ ...figures, rows, warm: message.warm === true }))
})
