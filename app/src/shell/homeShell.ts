// The home tab drawn by the HTML itself, before any script runs: header, banner, the news
// heading with card placeholders, and the tab bar, at the places the app then draws them.
// The build puts it into index.html; the bench's static reference page is the same markup
// with real news cards. The first banner is the largest thing on the screen, so it is fetched at
// once and first; the news pictures load lazily.

export interface ShellCard {
  title: string
  name: string
  /** Address of the card's picture; none when empty. */
  picture: string
}

export interface ShellOptions {
  /** The first banner's address. */
  banner: string
  /** Tab bar icons, as the page can reach them. */
  icons: { home: string; entrust: string; mine: string }
  /** Real cards (the reference page), or placeholders (the app's shell). */
  cards: ShellCard[] | 'placeholders'
  /** The second banner, for a page that shows both. */
  secondBanner?: string
}

const placeholderCards = 4

function escapeHtml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;')
}

function card(entry: ShellCard | undefined): string {
  if (!entry) {
    return '<li class="hs-card hs-card--placeholder"><span class="hs-card__text"><i></i><i></i><i class="hs-short"></i></span><span class="hs-card__picture"></span></li>'
  }
  const picture = entry.picture === '' ? '' : `<img class="hs-card__picture" src="${escapeHtml(entry.picture)}" alt="" width="108" height="88" loading="lazy">`
  return `<li class="hs-card"><span class="hs-card__text"><span class="hs-card__title">${escapeHtml(entry.title)}</span><span class="hs-card__name">${escapeHtml(entry.name)}</span></span>${picture}</li>`
}

export function renderHomeShell(options: ShellOptions): string {
  const cards = options.cards === 'placeholders' ? Array.from({ length: placeholderCards }, () => card(undefined)) : options.cards.map(card)
  const second = options.secondBanner ? `<img class="hs-banner__second" src="${escapeHtml(options.secondBanner)}" alt="" width="351" height="170" loading="lazy">` : ''
  return `<div id="home-shell" class="hs" aria-hidden="true">
<div class="hs-header"><span class="hs-city">全国</span><svg class="hs-letter" viewBox="0 0 24 24" width="24" height="24"><rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="currentColor" stroke-width="1.8"/><path d="m4 7 8 6 8-6" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/></svg></div>
<div class="hs-scroll"><div class="hs-banner"><img src="${escapeHtml(options.banner)}" alt="" width="351" height="170" fetchpriority="high">${second}</div>
<h2 class="hs-heading">法律资讯</h2><ul class="hs-list">${cards.join('')}</ul></div>
<div class="hs-tabs"><span class="hs-tab hs-tab--on"><img src="${escapeHtml(options.icons.home)}" alt="" width="21" height="21">首页</span><span class="hs-tab"><img src="${escapeHtml(options.icons.entrust)}" alt="" width="21" height="21">委托</span><span class="hs-tab"><img src="${escapeHtml(options.icons.mine)}" alt="" width="21" height="21">我的</span></div>
</div>`
}
