import type { PageModule } from '@/navigation/routes'

// Every page chunk but the entry page's, keyed like '../pages/index/info.vue'. A chunk of its
// own: with one loader and one preload list per page this table is larger than the home page,
// and the first screen needs none of it.
export const pageFiles: Record<string, () => Promise<PageModule>> = import.meta.glob<PageModule>([
  '../pages/**/*.vue',
  '!../pages/index/index.vue',
])

// The pages' first requests travel with the table: a page opened by its address fetches this
// chunk beside the main script anyway.
export { startFirstRequest } from '@/navigation/firstRequests'
