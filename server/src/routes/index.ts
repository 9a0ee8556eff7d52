/*
 * Mounts the server's endpoint groups on one Fastify instance. The fault switch goes in before the
 * route plugins, which are then registered one by one, each awaited so that it has finished
 * loading before the next starts. A plugin's prefix is put in front of the paths it declares,
 * while the few registered without a prefix supply their full paths themselves. The app shell
 * comes last and is the sole user of the options, from which it takes `appDir`.
 */
import type { FastifyInstance } from 'fastify'
import aiChatRoutes from './ai/chat'
import { aiConsoleActions, aiSandboxApi } from './ai/sandbox'
import appShellRoutes from './appShell'
import taskRoutes from './bpm/task'
import contentRoutes from './content'
import caseRoutes from './ecrm/aj'
import contractRoutes from './ecrm/contract'
import esignRoutes from './esign'
import closeApplyRoutes from './ecrm/closeApply'
import commentRoutes from './ecrm/comment'
import payOrderRoutes from './ecrm/payOrder'
import businessFileRoutes from './ecrm/file'
import followUpRoutes from './ecrm/followUpRecord'
import suitFeedbackRoutes from './ecrm/suitFeedbackRecord'
import geocoderRoutes from './geocoder'
import infraFileRoutes from './infra/file'
import memberUserRoutes from './member/user'
import sandboxApiRoutes from './sandbox/api'
import benchRoutes from './sandbox/bench'
import cancellationsRoutes from './sandbox/cancellations'
import corpusRoutes from './sandbox/corpus'
import newsApiRoutes from './sandbox/news'
import esignSandboxRoutes, { esignConsoleActions } from './sandbox/esign'
import { registerFaultSwitch } from './sandbox/faults'
import consoleRoutes from './sandbox/console'
import recordsRoutes from './sandbox/records'
import clientSideRoutes from './sandbox/clientSide'
import authRoutes from './system/auth'
import dictRoutes from './system/dict'
import fddRoutes from './system/fdd'
import feedbackRoutes from './system/feedback'
import feedbackApiRoutes from './sandbox/feedback'
import imRoutes from './im/index'
import userRoutes from './system/user'
import { firmSearchRoutes, positionApplyRoutes, practiceApplyRoutes } from './system/lawuserApply'
import profileRoutes from './system/profile'
import addressRoutes from './system/address'

/** The one place where endpoint groups are mounted; each prefix mirrors the app's API module. */
export async function registerRoutes(app: FastifyInstance, options: { appDir: string }): Promise<void> {
  // first, so its hook sees every route below
  await registerFaultSwitch(app)
  // Because each registration is awaited, a plugin that throws while loading rejects
  // `registerRoutes` at that point and the groups below it are not mounted.
  await app.register(authRoutes, { prefix: '/admin-api/system/auth' })
  await app.register(userRoutes, { prefix: '/admin-api/system/user' })
  // Shares its prefix with the user routes above. Fastify refuses a second route with the same
  // method and path, so a path added to one of the two plugins must not exist in the other.
  await app.register(profileRoutes, { prefix: '/admin-api/system/user' })
  await app.register(addressRoutes, { prefix: '/admin-api/system/address' })
  await app.register(feedbackRoutes, { prefix: '/admin-api/system/feedback' })
  await app.register(dictRoutes, { prefix: '/admin-api/system/dict-data' })
  await app.register(practiceApplyRoutes, { prefix: '/admin-api/system/lawuser-practice-apply' })
  await app.register(positionApplyRoutes, { prefix: '/admin-api/system/lawuser-position-apply' })
  await app.register(firmSearchRoutes, { prefix: '/admin-api/system/tenant/laworg/platform-admin' })
  await app.register(caseRoutes, { prefix: '/admin-api/ecrm/aj' })
  await app.register(payOrderRoutes, { prefix: '/admin-api/ecrm/pay-order' })
  await app.register(closeApplyRoutes, { prefix: '/admin-api/ecrm/aj-close-apply' })
  await app.register(commentRoutes, { prefix: '/admin-api/ecrm/comment' })
  await app.register(businessFileRoutes, { prefix: '/admin-api/ecrm/file' })
  await app.register(contractRoutes, { prefix: '/admin-api/ecrm/contract' })
  await app.register(fddRoutes, { prefix: '/admin-api/system/fdd' })
  // No prefix here, so the paths declared inside the plugin are the final ones.
  await app.register(esignRoutes)
  await app.register(followUpRoutes, { prefix: '/admin-api/ecrm/follow-up-record' })
  await app.register(suitFeedbackRoutes, { prefix: '/admin-api/ecrm/suit-feedback-record' })
  await app.register(taskRoutes, { prefix: '/admin-api/bpm/task' })
  await app.register(memberUserRoutes, { prefix: '/admin-api/member/user' })
  await app.register(aiChatRoutes, { prefix: '/admin-api/ai/chat' })
  // This plugin serves addresses under both `/admin-api/infra/file` and `/app-api/infra/file`,
  // which one prefix could not cover, so it writes them out in full. The session hook it adds
  // stays within its own plugin scope and does not reach the groups mounted after it.
  await app.register(infraFileRoutes)
  await app.register(geocoderRoutes)
  await app.register(imRoutes)
  await app.register(contentRoutes)
  await app.register(consoleRoutes, { prefix: '/sandbox' })
  await app.register(sandboxApiRoutes, { prefix: '/sandbox/api' })
  // Lies beneath the `/sandbox/api` prefix of the line above. Fastify prefers a fixed path segment
  // to a parameter or wildcard whatever the order of registration, so the nested groups need not
  // come before the general one.
  await app.register(benchRoutes, { prefix: '/sandbox/api/bench' })
  await app.register(corpusRoutes, { prefix: '/sandbox/api/corpus' })
  await app.register(aiSandboxApi, { prefix: '/sandbox/api/ai' })
  await app.register(newsApiRoutes, { prefix: '/sandbox/api/news' })
  await app.register(aiConsoleActions, { prefix: '/sandbox/actions/ai' })
  await app.register(esignSandboxRoutes, { prefix: '/sandbox/api/esign' })
  await app.register(esignConsoleActions, { prefix: '/sandbox/actions/esign' })
  // The next three plugins and the console routes share the bare `/sandbox` prefix, so their paths
  // must differ from one another.
  await app.register(recordsRoutes, { prefix: '/sandbox' })
  await app.register(clientSideRoutes, { prefix: '/sandbox' })
  await app.register(cancellationsRoutes, { prefix: '/sandbox' })
  await app.register(feedbackApiRoutes, { prefix: '/sandbox/api/feedback' })
  await app.register(appShellRoutes, { appDir: options.appDir })
}
