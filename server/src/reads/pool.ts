import os from 'node:os'
import { Worker } from 'node:worker_threads'
import type { Db } from '../db/index'
import { readTasks, type ReadTaskArgs, type ReadTaskName, type ReadTaskResult } from './tasks'
import type { ReadRequest, ReadResult } from './worker'

// Where the read tasks run. A database file is read by a few worker threads with connections of
// their own (SQLite's WAL lets them read while the server writes), so a long list never holds up
// the event loop that every other request, a sign-in say, waits on. An in-memory database exists
// only on the server's own connection, so there the tasks run in line.

export interface Reads {
  run<K extends ReadTaskName>(name: K, args: ReadTaskArgs<K>): Promise<ReadTaskResult<K>>
  close(): Promise<void>
}

export function inlineReads(db: Db): Reads {
  return {
    run: async <K extends ReadTaskName>(name: K, args: ReadTaskArgs<K>) => (readTasks[name] as (db: Db, args: unknown) => ReadTaskResult<K>)(db, args),
    close: async () => undefined,
  }
}

export const defaultReadWorkers = Math.max(1, Math.min(4, os.availableParallelism() - 1))

interface Pending {
  name: ReadTaskName
  args: unknown
  resolve: (value: unknown) => void
  reject: (error: Error) => void
}

interface ReadWorker {
  worker: Worker
  pending: Map<number, Pending>
  /** It has answered once, so it started. */
  answered: boolean
}

/** The worker's entry in TypeScript, loaded through the same loader the server runs under. */
function startWorker(dbPath: string): Worker {
  const loader = import.meta.resolve('tsx/esm/api')
  const entry = new URL('./worker.ts', import.meta.url).href
  const bootstrap = `(async () => {
    const { register } = await import(${JSON.stringify(loader)});
    register();
    await import(${JSON.stringify(entry)});
  })()`
  return new Worker(bootstrap, { eval: true, workerData: { dbPath } })
}

/**
 * Workers over the database file, with `inline` (the server's own connection) behind them: a
 * worker that cannot start at all leaves the reads to it rather than failing every list.
 */
export function workerReads(dbPath: string, inline: Reads, size = defaultReadWorkers): Reads {
  let nextId = 1
  let closing = false
  let broken = false
  const workers: ReadWorker[] = []

  const spawn = (slot: number) => {
    const entry: ReadWorker = { worker: startWorker(dbPath), pending: new Map(), answered: false }
    let ended = false
    const end = (error: Error) => {
      if (ended) return
      ended = true
      const calls = [...entry.pending.values()]
      entry.pending.clear()
      if (!entry.answered) {
        broken = true
        for (const call of calls) inline.run(call.name, call.args as never).then(call.resolve, call.reject)
        return
      }
      // a worker that died while working is replaced; the calls it had fail, later ones go to the new one
      for (const call of calls) call.reject(error)
      if (!closing) spawn(slot)
    }
    entry.worker.on('message', (result: ReadResult) => {
      entry.answered = true
      const pending = entry.pending.get(result.id)
      if (!pending) return
      entry.pending.delete(result.id)
      if (result.ok) pending.resolve(result.value)
      else pending.reject(new Error(result.error))
    })
    entry.worker.on('error', end)
    entry.worker.on('exit', () => end(new Error('read worker ended')))
    workers[slot] = entry
  }
  for (let slot = 0; slot < size; slot += 1) spawn(slot)

  return {
    run: <K extends ReadTaskName>(name: K, args: ReadTaskArgs<K>) => {
      if (broken) return inline.run(name, args)
      return new Promise<ReadTaskResult<K>>((resolve, reject) => {
        // the worker with the fewest calls waiting
        const entry = workers.reduce((best, candidate) => (candidate.pending.size < best.pending.size ? candidate : best))
        const id = nextId++
        entry.pending.set(id, { name, args, resolve: resolve as (value: unknown) => void, reject })
        entry.worker.postMessage({ id, name, args } satisfies ReadRequest)
      })
    },
    close: async () => {
      closing = true
      await Promise.all(workers.map((entry) => entry.worker.terminate()))
    },
  }
}
