import fs from 'node:fs'
import path from 'node:path'
import { startSandbox } from './app'
import { isLoopbackAddress } from './consoleAccess'
import { originsOf } from './securityHeaders'

const env = process.env
const port = Number(env.PORT ?? 8080)
// loopback unless a network address is asked for: the console hands out sessions and SMS codes
const host = env.HOST ?? '127.0.0.1'
const dbPath = path.resolve(import.meta.dirname, '../data/sandbox.db')

function onOff(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined
  return ['1', 'on', 'true', 'yes'].includes(value.toLowerCase())
}

function tlsFiles(): { cert: Buffer; key: Buffer } | undefined {
  if (!env.TLS_CERT_FILE || !env.TLS_KEY_FILE) return undefined
  return { cert: fs.readFileSync(env.TLS_CERT_FILE), key: fs.readFileSync(env.TLS_KEY_FILE) }
}

const sandbox = await startSandbox({
  dbPath,
  port,
  host,
  consoleEnabled: onOff(env.SANDBOX_CONSOLE),
  consoleKey: env.SANDBOX_CONSOLE_KEY || undefined,
  consoleHostNames: env.SANDBOX_CONSOLE_HOST ? [env.SANDBOX_CONSOLE_HOST] : [],
  tls: tlsFiles(),
  // the same settings the app was built with: the addresses its pages reach
  appOrigins: originsOf([env.VITE_API_BASE_URL, env.VITE_CONTENT_BASE_URL, env.VITE_MAP_SERVICE_BASE_URL]),
  imVendor: env.VITE_IM_ADAPTER === 'tencent',
})

console.log(`案途通 sandbox: ${sandbox.url}/`)
if (!isLoopbackAddress(host)) {
  console.warn(`warning: listening on ${host}, reachable from the network: the app and its API answer anyone who reaches port ${sandbox.port}.`)
}
if (sandbox.consoleEnabled) {
  if (!isLoopbackAddress(host)) {
    console.warn('warning: the review console is on: anyone who reaches it reads the sent SMS codes; changes still need the console key.')
  }
  console.log(`review console (the key after # is this start's console key): ${sandbox.consoleUrl}`)
} else {
  console.log('review console: off (SANDBOX_CONSOLE=on turns it on)')
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void sandbox.close().then(() => process.exit(0))
  })
}
