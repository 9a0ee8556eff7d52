// Small helpers for the console's plain HTML; every value from the database goes through escapeHtml.
import type { FastifyReply } from 'fastify'

/**
 * Makes a value fit for element text and quoted attributes; null and undefined become an empty
 * string, while 0 stays '0'. The ampersand must be replaced first: done last, it would turn the
 * '&lt;' made from '<' into '&amp;lt;'.
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;')
}

/** Marks text that is already HTML, so `table` does not escape it again. */
export interface Html {
  html: string
}
/**
 * Whoever calls this must have escaped the values inside, because `cell` puts the text into the
 * page unchanged.
 */
export const raw = (html: string): Html => ({ html })

/**
 * Any object with an `html` property goes through unescaped, everything else is escaped. The type
 * and null tests come first because `in` throws on primitives and null.
 */
function cell(value: unknown): string {
  return typeof value === 'object' && value !== null && 'html' in value ? (value as Html).html : escapeHtml(value)
}

/**
 * Without rows the headers are dropped too and only the escaped emptyText is shown. Rows are not
 * padded, so each must hold as many cells as there are headers, in the same order.
 */
export function table(headers: string[], rows: unknown[][], emptyText = '暂无数据'): string {
  if (rows.length === 0) return `<p class="empty">${escapeHtml(emptyText)}</p>`
  const head = headers.map((text) => `<th>${escapeHtml(text)}</th>`).join('')
  const body = rows.map((row) => `<tr>${row.map((value) => `<td>${cell(value)}</td>`).join('')}</tr>`).join('')
  return `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`
}

/**
 * Only null and undefined give '-': 0 is a real time, 08:00 on 1 January 1970 in Shanghai. The
 * fixed zone keeps the output independent of the server's own.
 */
export function formatTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '-'
  return new Date(ms).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false })
}

/** A one-button form posting to a console action. */
export function actionButton(action: string, label: string, fields: Record<string, string> = {}): string {
  // Names and values are both escaped, as they stand inside quoted attributes. They are posted as
  // strings, so a numeric id has to be converted by the receiving route.
  const hidden = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('')
  return `<form method="post" action="${escapeHtml(action)}" class="inline">${hidden}<button>${escapeHtml(label)}</button></form>`
}

/**
 * Escapes the title but joins the sections as they are, so they must be finished HTML. The notice
 * starts hidden for the client script to fill; `defer` runs that script after parsing, when the
 * notice can be found.
 */
export function page(title: string, sections: string[]): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, "Noto Sans CJK SC", sans-serif; margin: 0 auto; max-width: 1100px; padding: 16px; color: #1f2430; background: #f5f6fa; }
h1 { font-size: 22px; color: #3264ff; }
section { background: #fff; border-radius: 8px; padding: 12px 16px; margin: 16px 0; }
h2 { font-size: 17px; margin: 4px 0 12px; }
table { border-collapse: collapse; width: 100%; font-size: 14px; }
th, td { border-bottom: 1px solid #e6e8ef; padding: 6px 8px; text-align: left; vertical-align: top; }
th { color: #8592a6; font-weight: normal; }
code, .code { font-family: ui-monospace, monospace; font-size: 15px; font-weight: bold; letter-spacing: 1px; }
form.inline { display: inline; }
label { display: block; margin: 6px 0; font-size: 14px; }
input[type=text], input[type=number], textarea { width: 100%; max-width: 520px; box-sizing: border-box; padding: 4px 6px; }
button { background: #3264ff; color: #fff; border: 0; border-radius: 4px; padding: 5px 12px; cursor: pointer; }
.empty, .hint { color: #8592a6; font-size: 14px; }
.console-notice { background: #fff4e5; color: #8a4b00; border-radius: 8px; padding: 10px 16px; }
</style>
<script src="/sandbox/console.js" defer></script>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
<p class="console-notice" role="status" hidden></p>
${sections.join('\n')}
</body>
</html>`
}

/** A console form's answer: back to the console, or the refusal's message with a way back. */
export function backToConsole(reply: FastifyReply, outcome: { code: number; msg: string }) {
  // Code 0 means success. The 400 is not a redirect, so the client script stays on the page and
  // shows this HTML's text in the notice.
  if (outcome.code !== 0) {
    return reply
      .code(400)
      .type('text/html; charset=utf-8')
      .send(`<!doctype html><meta charset="utf-8"><p>${escapeHtml(outcome.msg)}</p><p><a href="/sandbox/">返回控制台</a></p>`)
  }
  return reply.redirect('/sandbox/', 303)
}
