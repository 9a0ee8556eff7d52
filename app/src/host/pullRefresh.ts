// Vant's pull-down with its own styles, a chunk of its own (see lateParts.ts).
import 'vant/es/loading/index.css'
import 'vant/es/pull-refresh/index.css'

export { PullRefresh as default } from 'vant'
