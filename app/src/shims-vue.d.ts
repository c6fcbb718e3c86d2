// For tools that read the app with plain TypeScript (the type-aware lint): a component import
// is a component. vue-tsc resolves the real files first and never falls back to this.
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent
  export default component
}
