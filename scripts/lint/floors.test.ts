/*
 * Lints short source strings as if they stood at given paths in the app and looks at the rule ids
 * that come back. Rows of label, path and code pass through one shared helper: the refusing tables
 * look for a particular rule among the results, the passing table wants none at all. The path
 * matters as much as the code, because the floor rules decide by folder whether they apply.
 */
import path from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = path.resolve(import.meta.dirname, '../..')
/**
 * One instance serves all rows. With the repository root as its working directory, the project's
 * own lint configuration is what gets tested.
 */
const eslint = new ESLint({ cwd: root, cache: false })

/** The rules a file breaks, linted as if it stood at `file` in the app. */
async function broken(file: string, code: string): Promise<string[]> {
  // The text comes from the string, so no file has to exist at the path. It is made absolute
  // because the floor rules compare it with the absolute app/src folder.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) })
  // A message that no rule raised, such as a parse error, has a null rule id; its text stands in,
  // so a failing row shows the cause.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message)
}

describe('the floors of the app', () => {
  // The rows vary how a target is named: alias, relative path, dynamic import. For example,
  // '../../mine/components/userCard' from pages/entrust/components resolves into pages/mine, and
  // 'mine' differs from 'entrust'.
  it.each([
    ['a host module that imports a tool', 'app/src/host/hostReachesUp.ts', "import { notify } from '@/tools/functions/tool'\nnotify('x')\n", 'floors/host-floor'],
    ['a host module that imports the route table', 'app/src/host/hostReadsRoutes.ts', "import { to } from '../routes'\nvoid to\n", 'floors/host-floor'],
    ['a host module that imports a page lazily', 'app/src/host/hostLoadsPage.ts', "export const page = () => import('@/pages/home/home.vue')\n", 'floors/host-floor'],
    ['a page that calls an API function', 'app/src/pages/entrust/pageCallsApi.ts', "import { selectAjByIdWithPermission } from '@/tools/net/api/ecrm'\nvoid selectAjByIdWithPermission\n", 'floors/pages-through-layer'],
    ['a page that sends a request itself', 'app/src/pages/entrust/pageSendsRequest.ts', "import { getJson } from '@/tools/net/request'\nvoid getJson\n", 'floors/pages-through-layer'],
    ['a page that borrows from another page folder', 'app/src/pages/entrust/components/borrowsCard.ts', "import { profileCard } from '../../mine/components/userCard'\nvoid profileCard\n", 'floors/page-folders'],
    ['a page that borrows by alias', 'app/src/pages/mine/borrowsByAlias.ts', "import { caseSigns } from '@/pages/entrust/entrustView'\nvoid caseSigns\n", 'floors/page-folders'],
    ['a tool that reaches the page', 'app/src/tools/functions/toolTouchesPage.ts', 'export const width = () => document.body.clientWidth\n', 'no-restricted-globals'],
    ['a page that reaches the browser', 'app/src/pages/entrust/pageTouchesBrowser.ts', 'export const back = () => window.history.back()\n', 'no-restricted-globals'],
  ])('%s is refused', async (_, file, code, rule) => {
    // Containment, not equality: another rule may also report on the snippet without failing the
    // row.
    expect(await broken(file, code)).toContain(rule)
  })

  // the account, settings, feedback and AI screens were the last on the API functions
  it.each([
    ['the SMS sign-in', 'app/src/pages/login/loginCallsApi.ts', "import { smsLogin } from '@/tools/net/api/system'\nvoid smsLogin\n"],
    ['registration', 'app/src/pages/register/registerCallsApi.ts', "import { register } from '@/tools/net/api/system'\nvoid register\n"],
    ['the password reset', 'app/src/pages/resetPwd/resetCallsApi.ts', "import { resetPassword } from '@/tools/net/api/system'\nvoid resetPassword\n"],
    ['the cancellation', 'app/src/pages/cancel/cancelCallsApi.ts', "import { createCancelApply } from '@/tools/net/api/system'\nvoid createCancelApply\n"],
    ['the feedback form', 'app/src/pages/feedback/feedbackCallsApi.ts', "import { createFeedback } from '@/tools/net/api/system'\nvoid createFeedback\n"],
    ['the AI chat', 'app/src/pages/ai/chatRenews.ts', "import { renewTokens } from '@/tools/net/request'\nvoid renewTokens\n"],
    ['the settings screen', 'app/src/pages/about/aboutCallsApi.ts', "import { logout } from '@/tools/net/api/system'\nvoid logout\n"],
  ])('%s calling the server itself is refused', async (_, file, code) => {
    expect(await broken(file, code)).toContain('floors/pages-through-layer')
  })

  // The ecrm row passes only because its single name is imported as a type; the types module is
  // exempt by its name as well.
  it.each([
    ['the wire types of a page', 'app/src/pages/entrust/pageTypes.ts', "import type { Entrust } from '@/tools/net/api/types'\nexport type Shown = Entrust\n"],
    ['a type of an API module, imported as a type', 'app/src/pages/entrust/pageBodyType.ts', "import { type CreateCaseBody } from '@/tools/net/api/ecrm'\nexport type Body = CreateCaseBody\n"],
    ['a page reading through the layer', 'app/src/pages/entrust/pageUsesLayer.ts', "import { useMyCases } from '@/data/cases'\nvoid useMyCases\n"],
    ['a page of its own folder', 'app/src/pages/entrust/components/ownFolder.ts', "import { caseSigns } from '../entrustView'\nvoid caseSigns\n"],
    ['the web host on the page', 'app/src/host/web/webTouchesPage.ts', 'export const width = () => document.body.clientWidth\n'],
    ['a host module of the host', 'app/src/host/hostOwnParts.ts', "import { EventHub } from './events'\nvoid EventHub\n"],
  ])('%s passes', async (_, file, code) => {
    // Stricter than the refusals: a message from any rule, even a warning, fails the row.
    expect(await broken(file, code)).toEqual([])
  })
})
