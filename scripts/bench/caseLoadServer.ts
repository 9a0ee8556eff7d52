// The bench's server process: the sandbox over the database file given as its argument, on a
// free loopback port, announced on stdout; it ends on SIGTERM. BENCH_LIMITS (JSON) sets limits.
import path from 'node:path'
import { defaultDemoPassword, startSandbox } from '../../server/src/app'

const dbPath = process.argv[2]
if (!dbPath) throw new Error('usage: caseLoadServer.ts <database file>')
const sandbox = await startSandbox({
  dbPath,
  filesDir: path.join(path.dirname(dbPath), 'files'),
  port: 0,
  host: '127.0.0.1',
  quiet: true,
  demoPassword: defaultDemoPassword,
  // the bench signs in again and again from one address to time sign-ins; the limits are not what it measures
  clientLimits: { credentialChecksPerMinute: 10_000 },
  limits: JSON.parse(process.env.BENCH_LIMITS || '{}') as Record<string, number>,
  ...(process.argv[3] === undefined ? {} : { readWorkers: Number(process.argv[3]) }),
})
process.stdout.write(`listening ${sandbox.url}\n`)
process.once('SIGTERM', () => {
  void sandbox.close().then(() => process.exit(0))
})
