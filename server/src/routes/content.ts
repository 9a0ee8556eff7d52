import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { readSetting, settingKeys } from '../db/settings'

export const versionsPath = '/ovix/download/apk/ovix-l-app/versions.json'
export const newsPath = '/ovix/home/zx_test.json'

// Static files of the content server under /ovix/, served only from the content folder (paths that
// climb out of a folder are refused for the whole server in app.ts).
const contentRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app
  // The manifest lives in this instance's own state so tests can change it without touching the file.
  app.get(versionsPath, { schema: { querystring: { type: 'object' } } }, async (_request, reply) => {
    void reply.header('cache-control', 'no-cache')
    return readSetting(ctx.db, settingKeys.versions) ?? []
  })

  // the committed news file, unless a test has put a list of its own in its place
  app.get(newsPath, { schema: { querystring: { type: 'object' } } }, async (_request, reply) => {
    const replaced = readSetting(ctx.db, settingKeys.news)
    if (replaced !== undefined && replaced !== null) return reply.header('cache-control', 'no-cache').send(replaced)
    return reply.header('cache-control', 'public, max-age=3600').sendFile('home/zx_test.json')
  })

  await app.register(fastifyStatic, {
    root: path.join(ctx.contentDir, 'ovix'),
    prefix: '/ovix/',
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (reply) => {
      void reply.header('cache-control', 'public, max-age=3600')
    },
  })
}

export default contentRoutes
