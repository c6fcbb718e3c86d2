import type AxeBuilder from '@axe-core/playwright'

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]

/** Moderate rules that fail a test all the same: a page's outline must read in order. */
const ALSO_FAILING = new Set(['heading-order'])

/** Whether a finding fails a test: serious, critical, or one of the rules above. */
export const failsTest = (v: Violation): boolean =>
  v.impact === 'serious' || v.impact === 'critical' || ALSO_FAILING.has(v.id)

/**
 * Rules axe keeps off by default that a scan runs all the same: a control's spoken name must
 * hold the words it shows, or speech control cannot reach it.
 */
const ALSO_RUN = { 'label-content-name-mismatch': { enabled: true } }

/** The findings of a scan that fail a test, as `rule: element` lines. */
export async function graveFindings(scan: AxeBuilder): Promise<string[]> {
  const { violations } = await scan.options({ rules: ALSO_RUN }).analyze()
  return violations
    .filter(failsTest)
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
}
