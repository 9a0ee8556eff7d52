/*
 * Builds the blocks of the sandbox console page, each a title with a function that turns the
 * server context into HTML. The sections written here read their data anew on each render and
 * change nothing themselves; their forms and buttons point to addresses under /sandbox/actions.
 * The list at the end joins them with the sections imported from other modules.
 */
import { firmName } from '../../auth/account'
import type { ServerContext } from '../../context'
import { listRecentSmsCodes } from '../../db/smsCodes'
import { listTenantsOfUser } from '../../db/tenants'
import { listUsers } from '../../db/users'
import { readManifest, renewalFails } from '../../console/sandboxState'
import { smsScene } from '../../auth/sms'
import { aiConsoleSection } from '../ai/sandbox'
import { imConsoleSection } from '../im/console'
import { actionButton, escapeHtml, formatTime, raw, table } from './html'
import { esignConsoleSection } from './esign'
import { cancellationsConsoleSection } from './cancellations'
import { clientSideConsoleSection } from './clientSide'
import { feedbackConsoleSection } from './feedback'
import { recordsConsoleSection } from './records'

/** One block of the console page; add a section here for each new kind of record to review. */
export interface ConsoleSection {
  title: string
  /**
   * Gives back markup, not plain text, so a section has to escape the data it puts into its own
   * tags.
   */
  render: (ctx: ServerContext) => string
}

const sceneNames: Record<number, string> = {
  [smsScene.login]: '登录/注册/注销',
  [smsScene.resetPassword]: '重置密码',
}

const smsSection: ConsoleSection = {
  title: '已发送的短信验证码',
  render: (ctx) => {
    // One reading of the clock for the whole table, so the rows are judged against the same
    // moment.
    const now = ctx.now()
    // In the last cell used_at is tested first, so a used code reads as used even after its
    // expiry. A code whose expires_at equals now already counts as expired.
    const rows = listRecentSmsCodes(ctx.db, 50).map((row) => [
      row.mobile,
      sceneNames[row.scene] ?? String(row.scene),
      raw(`<span class="code">${escapeHtml(row.code)}</span>`),
      formatTime(row.sent_at),
      formatTime(row.expires_at),
      row.used_at !== null ? '已使用' : row.expires_at <= now ? '已过期' : '有效',
    ])
    return `<p class="hint">验证码 5 分钟内有效，同一手机号 60 秒内只能获取一次；只有最新一条可以使用。</p>${table(
      ['手机号', '场景', '验证码', '发送时间', '过期时间', '状态'],
      rows,
      '还没有发送过验证码',
    )}`
  },
}

/**
 * Shows the whole manifest as JSON but fills the form from its first entry alone.
 */
function manifestForm(ctx: ServerContext): string {
  const manifest = readManifest(ctx)
  // Anything but an array that starts with an object falls back to {}, so the form shows blank
  // fields instead of failing. The null test is needed because typeof null is 'object': [null]
  // would otherwise break on the first field read.
  const first = (Array.isArray(manifest) && typeof manifest[0] === 'object' && manifest[0] !== null ? manifest[0] : {}) as Record<
    string,
    unknown
  >
  // The result goes into quoted attributes and a textarea, so it is escaped here; a missing field
  // becomes an empty string.
  const value = (name: string) => escapeHtml(first[name] ?? '')
  return `<pre>${escapeHtml(JSON.stringify(manifest, null, 2))}</pre>
<form method="post" action="/sandbox/actions/versions">
<p class="hint">修改清单的第一条（应用只读取第一条）；版本号大于 237 时应用会提示更新。</p>
<label>版本号 versionCode <input type="number" name="versionCode" min="0" required value="${value('versionCode')}"></label>
<label>版本名称 versionName <input type="text" name="versionName" required value="${value('versionName')}"></label>
<label><input type="checkbox" name="isForced" value="true"${first.isForced === true ? ' checked' : ''}> 强制更新 isForced</label>
<label>更新说明 changelog <textarea name="changelog" rows="3">${value('changelog')}</textarea></label>
<label>下载地址 path <input type="text" name="path" value="${value('path')}"></label>
<button>保存版本清单</button>
</form>`
}

const versionsSection: ConsoleSection = { title: '版本清单', render: manifestForm }

const usersSection: ConsoleSection = {
  title: '用户与律所',
  render: (ctx) => {
    // The firms share one cell, a line for each, and the one matching last_tenant_id is marked as
    // current. A user without firms gets an empty cell.
    const rows = listUsers(ctx.db).map((user) => [
      user.id,
      user.nickname,
      user.mobile,
      raw(
        listTenantsOfUser(ctx.db, user.id)
          .map(
            (tenant) =>
              `${escapeHtml(firmName(tenant))}（${escapeHtml(tenant.id)}）${tenant.id === user.last_tenant_id ? ' <b>当前</b>' : ''}`,
          )
          .join('<br>'),
      ),
      formatTime(user.create_time),
    ])
    return `<p class="hint">演示账号的密码由环境变量 SANDBOX_DEMO_PASSWORD 设定（见 server/README.md）。</p>${table(
      ['用户ID', '姓名', '手机号', '律所（租户ID）', '注册时间'],
      rows,
    )}`
  },
}

const tokensSection: ConsoleSection = {
  title: '令牌与故障',
  render: (ctx) => {
    // One reading decides the label, the button text and the value sent, which is the opposite of
    // the present state: while renewals fail, the button sends fail as 'false'.
    const fails = renewalFails(ctx)
    return `<p>${actionButton('/sandbox/actions/tokens/expire-access', '让所有访问令牌立即失效')}
<span class="hint">之后的接口调用返回 401，刷新令牌仍可续期。</span></p>
<p>令牌续期：<b>${fails ? '故障（返回失败）' : '正常'}</b>
${actionButton('/sandbox/actions/faults/renewal', fails ? '恢复正常续期' : '让续期失败', { fail: fails ? 'false' : 'true' })}</p>
<p>${actionButton('/sandbox/actions/reset', '重置沙箱数据')} <span class="hint">清空并重新写入演示数据。</span></p>`
  },
}

/**
 * A section has to be entered here as well as written. The records module takes only a type from
 * this one, so the two do not import each other at run time.
 */
export const consoleSections: ConsoleSection[] = [
  smsSection,
  versionsSection,
  usersSection,
  tokensSection,
  imConsoleSection,
  recordsConsoleSection,
  clientSideConsoleSection,
  aiConsoleSection,
  esignConsoleSection,
  cancellationsConsoleSection,
  feedbackConsoleSection,
]
