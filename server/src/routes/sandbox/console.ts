/*
 * Renders the sandbox console as one HTML page and lets its forms change the instance's state. The
 * page is built anew from ctx on each load; a form post passes the urlencoded parser and its
 * route's schema, then the handler calls into sandboxState. A post that succeeds answers 303 to
 * /sandbox/, so the browser loads the page again with GET and shows the new state.
 */
import fs from 'node:fs'
import type { FastifyPluginAsync } from 'fastify'
import { expireAllAccessTokens, readManifest, replaceManifest, resetInstance, setRenewalFault } from '../../console/sandboxState'
import { escapeHtml, page } from './html'
import { consoleSections } from './sections'

interface VersionForm {
  versionCode: number
  versionName: string
  isForced?: string
  changelog?: string
  path?: string
}

/**
 * Read once while the module loads: a missing file fails the import, and an edited script is
 * served only after a restart.
 */
const consoleScript = fs.readFileSync(new URL('./consoleClient.js', import.meta.url), 'utf8')

// The review console: one plain page, and form actions that change the instance and return to it.
const consoleRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app

  app.get('/console.js', { schema: { querystring: { type: 'object' } } }, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(consoleScript),
  )

  // Values arrive as strings and the last of duplicate names wins, so versionCode relies on the
  // schema's type coercion to become a number.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  app.get('/', { schema: { querystring: { type: 'object' } } }, async (_request, reply) => {
    const sections = consoleSections.map(
      (section) => `<section><h2>${escapeHtml(section.title)}</h2>${section.render(ctx)}</section>`,
    )
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(page('案途通 沙箱控制台', sections))
  })

  const backToConsole = { schema: { querystring: { type: 'object' }, body: { type: ['object', 'null'] } } }

  app.post<{ Body: VersionForm }>(
    '/actions/versions',
    {
      schema: {
        querystring: { type: 'object' },
        body: {
          type: 'object',
          required: ['versionCode', 'versionName'],
          properties: {
            versionCode: { type: 'integer', minimum: 0 },
            versionName: { type: 'string', minLength: 1, maxLength: 50 },
            isForced: { type: 'string', enum: ['true'] },
            changelog: { type: 'string', maxLength: 2000 },
            path: { type: 'string', maxLength: 500 },
          },
        },
      },
    },
    async (request, reply) => {
      const { versionCode, versionName, isForced, changelog = '', path = '' } = request.body
      const current = readManifest(ctx)
      // The posted version takes the place of the first entry and the rest stay: [3, 2, 1] with 4
      // posted becomes [4, 2, 1]. A manifest that is not an array becomes a list of one.
      const rest = Array.isArray(current) ? current.slice(1) : []
      replaceManifest(ctx, [{ versionCode, versionName, isForced: isForced === 'true', changelog, path }, ...rest])
      return reply.redirect('/sandbox/', 303)
    },
  )

  app.post('/actions/tokens/expire-access', backToConsole, async (_request, reply) => {
    expireAllAccessTokens(ctx)
    return reply.redirect('/sandbox/', 303)
  })

  app.post<{ Body: { fail?: string } }>('/actions/faults/renewal', backToConsole, async (request, reply) => {
    // The schema admits a null body, hence the `?.`; anything but 'true' turns the fault off.
    setRenewalFault(ctx, request.body?.fail === 'true')
    return reply.redirect('/sandbox/', 303)
  })

  app.post('/actions/reset', backToConsole, async (_request, reply) => {
    resetInstance(ctx)
    return reply.redirect('/sandbox/', 303)
  })
}

export default consoleRoutes
