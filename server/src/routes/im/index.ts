import multipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import type { ImEnv } from './conversations'
import { registerImConsole } from './console'
import { LiveHub } from './hub'
import { registerImSandboxApi } from './sandboxApi'
import { registerImService } from './service'
import { registerTimAccountRoutes } from './tim'

/** The IM application id the stand-in accepts; the app's default build uses the same. */
export const sandboxSdkAppId = Number(process.env.SANDBOX_IM_SDK_APP_ID ?? '1600000001')

// The IM stand-in: the business server's IM account endpoints, the IM service the app's
// sandbox adapter talks to, and the console side that plays the client.
const imRoutes: FastifyPluginAsync = async (app) => {
  const hub = new LiveHub()
  const env: ImEnv = { db: app.ctx.db, hub, now: app.ctx.now }
  // open event streams would keep the server from closing
  app.addHook('preClose', async () => hub.close())

  if (!app.hasContentTypeParser('multipart/form-data')) await app.register(multipart)
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  registerTimAccountRoutes(app, env, sandboxSdkAppId)
  registerImService(app, env, sandboxSdkAppId)
  registerImSandboxApi(app, env)
  registerImConsole(app, env)
}

export default imRoutes
