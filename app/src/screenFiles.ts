// Every route's screen file, loaded when the screen first opens (a components folder holds parts
// of screens). With the names of their style sheets this table weighs some kilobytes, so it is
// a chunk of its own: the first screen other than home fetches it.
export const screenFiles = import.meta.glob<unknown>([
  './pages/**/*.vue',
  '!./pages/**/components/**',
  './TUIKit/components/*/index.vue',
  './TUIKit/components/TUIChat/{video-play,web-view}.vue',
])
