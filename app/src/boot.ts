// The page's entry: the style sheets the home shell of index.html needs, then the app's code,
// started once the browser has painted that shell, so the first paint never waits for it.
import './theme.css'
import '@/host/shell.css'
import '@/shell/homeShell.css'
// Vant's base rules (body font, list resets); each Vant component's own styles come with its screen
import 'vant/es/style/base.css'

let started = false
function start(): void {
  if (started) return
  started = true
  void import('./main')
}

// the frame callback runs just before the paint; the task after it runs once it is on screen
requestAnimationFrame(() => setTimeout(start, 0))
// a page opened in the background gets no frames until it is shown: start anyway
setTimeout(start, 200)
