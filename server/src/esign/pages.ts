/*
 * Builds the HTML of the signing service's pages: an error notice, an identity form and a contract
 * confirmation. Each builder composes a body and hands it to one shared frame with the styles. The
 * two forms carry their ticket in a hidden field, so the post that follows can be tied to it
 * without a script.
 */
import { escapeHtml } from '../routes/sandbox/html'

// The stand-in's pages: plain forms without scripts, shown in the app's web view.

function page(title: string, body: string): string {
  // Only the title is escaped here. The body goes in as markup, so each builder must escape the
  // values it puts there.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body { margin: 0; padding: 56px 20px 32px; font: 15px/1.6 system-ui, sans-serif; color: #1f2329; background: #f5f6fa; }
h1 { margin: 0 0 4px; font-size: 20px; }
p.hint { margin: 0 0 20px; color: #5c6370; font-size: 13px; }
form { display: flex; flex-direction: column; gap: 14px; padding: 16px; background: #fff; border-radius: 8px; }
label { display: flex; flex-direction: column; gap: 6px; font-size: 14px; }
input { padding: 10px; font: inherit; border: 1px solid #c8c9cc; border-radius: 6px; }
button { height: 46px; font: inherit; font-size: 16px; color: #fff; background: #1d4ed8; border: 0; border-radius: 23px; }
.error { padding: 16px; color: #b42318; background: #fff; border-radius: 8px; }
dl { margin: 0; } dt { color: #5c6370; font-size: 13px; } dd { margin: 0 0 10px; }
</style></head><body><main>${body}</main></body></html>`
}

export function errorPage(message: string): string {
  return page('电子签约', `<h1>电子签约</h1><p class="error" role="alert">${escapeHtml(message)}</p>`)
}

/**
 * A message is shown above the form, which still carries the ticket, so the person can submit
 * again; an empty message leaves the paragraph out.
 */
export function verifyPage(ticket: string, message = ''): string {
  return page(
    '实名认证',
    `<h1>实名认证</h1><p class="hint">沙箱中的电子签约服务：填写姓名和身份证号即可完成认证。</p>
${message ? `<p class="error" role="alert">${escapeHtml(message)}</p>` : ''}
<form method="post" action="/esign/verify">
<input type="hidden" name="ticket" value="${escapeHtml(ticket)}">
<label>姓名<input name="personName" autocomplete="name" maxlength="30" required></label>
<label>身份证号<input name="idCard" maxlength="18" required></label>
<button>确认认证</button>
</form>`,
  )
}

/**
 * Plain text values: signPage escapes them, and text escaped beforehand would show its entities.
 */
export interface SignView {
  title: string
  contractNo: string
  party: string
}

/**
 * The contract details are for reading only; the form posts nothing but the ticket.
 */
export function signPage(ticket: string, view: SignView): string {
  return page(
    '合同签署',
    `<h1>合同签署</h1><p class="hint">沙箱中的电子签约服务：确认后记为${escapeHtml(view.party)}已签署。</p>
<form method="post" action="/esign/sign">
<dl><dt>合同</dt><dd>${escapeHtml(view.title)}</dd><dt>合同编号</dt><dd>${escapeHtml(view.contractNo)}</dd><dt>签署方</dt><dd>${escapeHtml(view.party)}</dd></dl>
<input type="hidden" name="ticket" value="${escapeHtml(ticket)}">
<button>确认签署</button>
</form>`,
  )
}
