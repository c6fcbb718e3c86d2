import type AxeBuilder from '@axe-core/playwright'

/** Serious and critical accessibility findings of a scan, as `rule: element` lines. */
export async function graveFindings(scan: AxeBuilder): Promise<string[]> {
  const { violations } = await scan.analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
}
