import type { FastifyInstance } from 'fastify'
import appShellRoutes from './appShell'
import contentRoutes from './content'
import sandboxApiRoutes from './sandbox/api'
import consoleRoutes from './sandbox/console'
import authRoutes from './system/auth'
import dictRoutes from './system/dict'
import imRoutes from './im/index'
import userRoutes from './system/user'

/** The one place where endpoint groups are mounted; each prefix mirrors the app's API module. */
export async function registerRoutes(app: FastifyInstance, options: { appDir: string }): Promise<void> {
  await app.register(authRoutes, { prefix: '/admin-api/system/auth' })
  await app.register(userRoutes, { prefix: '/admin-api/system/user' })
  await app.register(dictRoutes, { prefix: '/admin-api/system/dict-data' })
  await app.register(imRoutes)
  await app.register(contentRoutes)
  await app.register(consoleRoutes, { prefix: '/sandbox' })
  await app.register(sandboxApiRoutes, { prefix: '/sandbox/api' })
  await app.register(appShellRoutes, { appDir: options.appDir })
}
