import type { AreaLinks, KindRules } from '../links'

/** What the area owning a kind of post adds to it; plain posts (kind 1) have nothing more. */
export function kindRules(links: AreaLinks, kind: number): KindRules {
  if (kind === 2) return links.buddyRules
  if (kind === 3) return links.matchmakingRules
  return {}
}
