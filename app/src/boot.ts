// The page's entry: the style sheets the home shell of index.html needs (the build puts them
// inline into the page), then the app's code, started once the browser has painted that shell,
// so the first paint never waits for it nor shares the network with it.
import './theme.css'
import '@/host/shell.css'
import '@/shell/homeShell.css'
// Vant's base rules (body font, list resets); each Vant component's own styles come with its screen
import 'vant/es/style/base.css'
import { shellBannerSelector } from '@/shell/shellBanner'
import { browserPaintEvents, opensHome, startAfterPaint } from '@/shell/startAfterPaint'

startAfterPaint(
  () => void import('./main'),
  // another screen's address draws that screen over the shell: its banner is not what the user waits for
  { banner: document.querySelector<HTMLImageElement>(shellBannerSelector), waitForBanner: opensHome(window.location.hash) },
  browserPaintEvents(),
)
