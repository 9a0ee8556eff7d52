import path from 'node:path'
import { startSandbox } from './app'

const port = Number(process.env.PORT ?? 8080)
const dbPath = path.resolve(import.meta.dirname, '../data/sandbox.db')

const sandbox = await startSandbox({ dbPath, port, host: '0.0.0.0' })
console.log(`案途通 sandbox: http://localhost:${sandbox.port}/`)
console.log(`review console: http://localhost:${sandbox.port}/sandbox/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void sandbox.close().then(() => process.exit(0))
  })
}
