// Security headers of every reply: helmet's general ones, and a content policy chosen by the
// kind of reply (the app, its PDF viewer page, the console, API replies, content files).
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

export type ReplyKind = 'app' | 'viewer' | 'console' | 'api' | 'content' | 'esign'

export interface PolicySources {
  /** Hashes ('sha256-…') of the inline style blocks of the app's page. */
  appStyleHashes: string[]
  /** Other origins the app talks to or shows pictures from (a separate API or content server). */
  extraOrigins: string[]
  /** The vendor IM SDK is built in: its servers and its media storage. */
  imVendor: boolean
}

// the app's own pages that it shows in a frame: the PDF viewer and the e-signature return page
const framedAppPages = new Set(['/static/pdf/web/viewer.html', '/esign-return.html'])

export function replyKindOf(url: string): ReplyKind {
  let pathname = url.split('?')[0]
  try {
    pathname = decodeURIComponent(pathname)
  } catch {
    // refused by the path check before any route runs
  }
  if (/^\/sandbox\/api(\/|$)/.test(pathname)) return 'api'
  if (/^\/sandbox(\/|$)/.test(pathname)) return 'console'
  if (/^\/(admin-api|app-api|im|ws)(\/|$)/.test(pathname)) return 'api'
  if (/^\/ovix(\/|$)/.test(pathname)) return 'content'
  if (/^\/esign(\/|$)/.test(pathname)) return 'esign'
  if (framedAppPages.has(pathname)) return 'viewer'
  return 'app'
}

// the vendor SDK's long connections and requests, and where it keeps uploaded media
const imVendorConnect = ['wss://*.im.qcloud.com', 'https://*.im.qcloud.com', 'wss://*.tim.qq.com', 'https://*.tim.qq.com',
  'wss://*.my-imcloud.com', 'https://*.my-imcloud.com', 'wss://*.my-cpaas.com', 'https://*.my-cpaas.com',
  'wss://*.im.tencent.cn', 'https://*.im.tencent.cn', 'https://*.myqcloud.com']
const imVendorMedia = ['https://*.myqcloud.com', 'https://*.im.qcloud.com']

const controlKitFontHost = 'at.alicdn.com'

type Directives = Record<string, string[]>

function serialize(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, values]) => (values.length > 0 ? `${name} ${values.join(' ')}` : name))
    .join('; ')
}

function appDirectives(sources: PolicySources, frameAncestors: string): Directives {
  const vendorConnect = sources.imVendor ? imVendorConnect : []
  const vendorMedia = sources.imVendor ? imVendorMedia : []
  return {
    'default-src': ["'self'"],
    // the PDF viewer's image decoders are WebAssembly; no other code than the build's own
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'worker-src': ["'self'"],
    // object URLs are the app's own downloaded documents and picked pictures
    'connect-src': ["'self'", 'blob:', ...sources.extraOrigins, ...vendorConnect],
    'img-src': ["'self'", 'data:', 'blob:', ...sources.extraOrigins, ...vendorMedia],
    'media-src': ["'self'", 'blob:', ...sources.extraOrigins, ...vendorMedia],
    // the control kit's icon font: built in as data, with its publisher's copy named as a fallback
    'font-src': ["'self'", 'data:', controlKitFontHost],
    'style-src': ["'self'", ...sources.appStyleHashes.map((hash) => `'${hash}'`)],
    // the control kit positions popups and toasts through style attributes
    'style-src-attr': ["'unsafe-inline'"],
    // web pages (agreements, e-signing) are shown in a sandboxed frame
    'frame-src': ["'self'", 'https:', 'http:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'manifest-src': ["'self'"],
    'frame-ancestors': [frameAncestors],
  }
}

const consoleDirectives: Directives = {
  'default-src': ["'none'"],
  'script-src': ["'self'"],
  'connect-src': ["'self'"],
  'img-src': ["'self'", 'data:'],
  'style-src': ["'unsafe-inline'"],
  'form-action': ["'self'"],
  'base-uri': ["'none'"],
  'frame-ancestors': ["'none'"],
}

const apiDirectives: Directives = {
  'default-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'none'"],
}

const contentDirectives: Directives = {
  'default-src': ["'none'"],
  'img-src': ["'self'", 'data:'],
  'style-src': ["'unsafe-inline'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  // the app may show its own content files in a frame
  'frame-ancestors': ["'self'"],
}

// the e-signature stand-in's pages: forms without scripts, shown in the app's web view
const esignDirectives: Directives = {
  'default-src': ["'none'"],
  'style-src': ["'unsafe-inline'"],
  'form-action': ["'self'"],
  'base-uri': ["'none'"],
  'frame-ancestors': ["'self'"],
}

export type KindHeaders = {
  'content-security-policy': string
  'x-frame-options': 'DENY' | 'SAMEORIGIN'
}


export function headersFor(kind: ReplyKind, sources: PolicySources): KindHeaders {
  switch (kind) {
    case 'app':
      return { 'content-security-policy': serialize(appDirectives(sources, "'none'")), 'x-frame-options': 'DENY' }
    case 'viewer':
      return { 'content-security-policy': serialize(appDirectives(sources, "'self'")), 'x-frame-options': 'SAMEORIGIN' }
    case 'console':
      return { 'content-security-policy': serialize(consoleDirectives), 'x-frame-options': 'DENY' }
    case 'api':
      return { 'content-security-policy': serialize(apiDirectives), 'x-frame-options': 'DENY' }
    case 'content':
      return { 'content-security-policy': serialize(contentDirectives), 'x-frame-options': 'SAMEORIGIN' }
    case 'esign':
      return { 'content-security-policy': serialize(esignDirectives), 'x-frame-options': 'SAMEORIGIN' }
  }
}

/** The hashes of the inline style blocks of a page, as a policy names them. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    ([, css]) => `sha256-${crypto.createHash('sha256').update(css).digest('base64')}`,
  )
}

export function appStyleHashesOf(appDir: string): string[] {
  try {
    return inlineStyleHashes(fs.readFileSync(path.join(appDir, 'index.html'), 'utf8'))
  } catch {
    // not built yet: the placeholder page has no inline style
    return []
  }
}

/** Origins of the given addresses other than empty or unparsable ones. */
export function originsOf(addresses: (string | undefined)[]): string[] {
  const origins = new Set<string>()
  for (const address of addresses) {
    if (!address) continue
    try {
      const { origin, protocol } = new URL(address)
      if (protocol === 'https:' || protocol === 'http:') origins.add(origin)
    } catch {
      // not an address
    }
  }
  return [...origins]
}

export function registerSecurityHeaders(app: FastifyInstance, options: { sources: () => PolicySources; hsts: boolean }): void {
  void app.register(helmet, {
    // chosen per kind of reply below
    contentSecurityPolicy: false,
    xFrameOptions: false,
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: options.hsts ? { maxAge: 31536000, includeSubDomains: true } : false,
  })
  app.addHook('onRequest', async (request, reply) => {
    void reply.headers(headersFor(replyKindOf(request.url), options.sources()))
  })
}
