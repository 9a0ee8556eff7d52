// The console page's one script: it keeps the console key of this start (handed over in the
// address's fragment, which no server sees) for the tab, and sends the page's forms with it.
;(() => {
  const storageKey = 'sandbox-console-key'
  const headerName = 'sandbox-console-key'
  const notice = document.querySelector('.console-notice')

  const say = (text) => {
    if (!notice) return
    notice.textContent = text
    notice.hidden = text === ''
    if (text !== '') notice.scrollIntoView({ block: 'nearest' })
  }

  const fragment = new URLSearchParams(location.hash.slice(1))
  if (fragment.has('key')) {
    sessionStorage.setItem(storageKey, fragment.get('key') ?? '')
    // the key stays out of the address bar, the history and copied links
    history.replaceState(null, '', location.pathname + location.search)
  }
  const key = () => sessionStorage.getItem(storageKey) ?? ''
  if (key() === '') say('修改需要控制台密钥：请打开服务启动时终端打印的控制台地址（以 #key= 结尾）。')

  async function send(form) {
    const reply = await fetch(form.action, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', [headerName]: key() },
      body: new URLSearchParams(new FormData(form)),
    })
    if (reply.ok && reply.redirected) {
      location.assign(reply.url)
      return
    }
    const text = await reply.text()
    let message = text
    try {
      message = JSON.parse(text).msg ?? text
    } catch {
      message = new DOMParser().parseFromString(text, 'text/html').body.textContent ?? text
    }
    say(message.trim() || `操作失败（${reply.status}）`)
  }

  document.addEventListener('submit', (event) => {
    const form = event.target
    if (!(form instanceof HTMLFormElement) || form.method.toLowerCase() !== 'post') return
    event.preventDefault()
    send(form).catch(() => say('网络错误，操作没有完成'))
  })
})()
