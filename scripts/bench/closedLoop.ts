// Closed loops of requests: each connection sends its next request when its last one answered.

export interface LoopFigures {
  latencies: number[]
  failures: number
}

/** Runs `connections` loops of `send` until the wall clock reaches `until` (Date.now(), so threads agree on it). */
export async function loop(connections: number, until: number, send: () => Promise<boolean>): Promise<LoopFigures> {
  const latencies: number[] = []
  let failures = 0
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < until) {
        const started = performance.now()
        const fine = await send().catch(() => false)
        latencies.push(performance.now() - started)
        if (!fine) failures += 1
      }
    }),
  )
  return { latencies, failures }
}
