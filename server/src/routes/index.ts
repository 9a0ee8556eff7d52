import type { FastifyInstance } from 'fastify'
import aiChatRoutes from './ai/chat'
import { aiConsoleActions, aiSandboxApi } from './ai/sandbox'
import appShellRoutes from './appShell'
import taskRoutes from './bpm/task'
import contentRoutes from './content'
import caseRoutes from './ecrm/aj'
import businessFileRoutes from './ecrm/file'
import followUpRoutes from './ecrm/followUpRecord'
import suitFeedbackRoutes from './ecrm/suitFeedbackRecord'
import geocoderRoutes from './geocoder'
import infraFileRoutes from './infra/file'
import memberUserRoutes from './member/user'
import sandboxApiRoutes from './sandbox/api'
import benchRoutes from './sandbox/bench'
import corpusRoutes from './sandbox/corpus'
import newsApiRoutes from './sandbox/news'
import { registerFaultSwitch } from './sandbox/faults'
import consoleRoutes from './sandbox/console'
import recordsRoutes from './sandbox/records'
import authRoutes from './system/auth'
import dictRoutes from './system/dict'
import imRoutes from './im/index'
import userRoutes from './system/user'

/** The one place where endpoint groups are mounted; each prefix mirrors the app's API module. */
export async function registerRoutes(app: FastifyInstance, options: { appDir: string }): Promise<void> {
  // first, so its hook sees every route below
  await registerFaultSwitch(app)
  await app.register(authRoutes, { prefix: '/admin-api/system/auth' })
  await app.register(userRoutes, { prefix: '/admin-api/system/user' })
  await app.register(dictRoutes, { prefix: '/admin-api/system/dict-data' })
  await app.register(caseRoutes, { prefix: '/admin-api/ecrm/aj' })
  await app.register(businessFileRoutes, { prefix: '/admin-api/ecrm/file' })
  await app.register(followUpRoutes, { prefix: '/admin-api/ecrm/follow-up-record' })
  await app.register(suitFeedbackRoutes, { prefix: '/admin-api/ecrm/suit-feedback-record' })
  await app.register(taskRoutes, { prefix: '/admin-api/bpm/task' })
  await app.register(memberUserRoutes, { prefix: '/admin-api/member/user' })
  await app.register(aiChatRoutes, { prefix: '/admin-api/ai/chat' })
  await app.register(infraFileRoutes)
  await app.register(geocoderRoutes)
  await app.register(imRoutes)
  await app.register(contentRoutes)
  await app.register(consoleRoutes, { prefix: '/sandbox' })
  await app.register(sandboxApiRoutes, { prefix: '/sandbox/api' })
  await app.register(benchRoutes, { prefix: '/sandbox/api/bench' })
  await app.register(corpusRoutes, { prefix: '/sandbox/api/corpus' })
  await app.register(aiSandboxApi, { prefix: '/sandbox/api/ai' })
  await app.register(newsApiRoutes, { prefix: '/sandbox/api/news' })
  await app.register(aiConsoleActions, { prefix: '/sandbox/actions/ai' })
  await app.register(recordsRoutes, { prefix: '/sandbox' })
  await app.register(appShellRoutes, { appDir: options.appDir })
}
