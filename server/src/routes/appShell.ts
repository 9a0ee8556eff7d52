/*
 * Serves the root path in one of two ways, chosen once at registration: a static server over the
 * build folder if that folder exists, otherwise a page that tells how to build.
 */
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'

export interface AppShellOptions {
  appDir: string
}

// The built phone app at "/": hashed bundles are cached for good, everything else is revalidated.
const appShellRoutes: FastifyPluginAsync<AppShellOptions> = async (app, { appDir }) => {
  if (!fs.existsSync(appDir)) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(
          '<!doctype html><meta charset="utf-8"><title>案途通</title><p>应用尚未构建：请先运行 <code>npm run build</code>，再重新启动服务。</p><p><a href="/sandbox/">打开沙箱控制台</a></p>',
        ),
    )
    return
  }
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: 'index.html',
    dotfiles: 'deny',
    cacheControl: false,
    decorateReply: false,
    setHeaders: (res, filePath) => {
      // The relative path uses the platform's separator, hence path.sep. For example, assets/a.js
      // under appDir is marked immutable, while index.html gets no-cache, so a rebuilt page can
      // point to new bundle names.
      const hashed = path.relative(appDir, filePath).startsWith(`assets${path.sep}`)
      void res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}

export default appShellRoutes
