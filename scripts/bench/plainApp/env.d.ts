// The bench's type check reads the plain app's entry; its screens are compiled by Vite alone.
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent
  export default component
}
