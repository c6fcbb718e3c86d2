import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { takeTurns } from '../../src/turns'

describe('requests taking turns', () => {
  it('answers every request of a burst, in the order they came, one per round of the loop', async () => {
    const app = Fastify()
    takeTurns(app)
    const started: number[] = []
    let rounds = 0
    // counts rounds of the event loop while the burst is answered
    const tick = () => {
      rounds++
      if (rounds < 10_000) setImmediate(tick)
    }
    setImmediate(tick)
    const roundOf: number[] = []
    app.get('/work/:n', async (req) => {
      const n = Number((req.params as { n: string }).n)
      started.push(n)
      roundOf.push(rounds)
      return { n }
    })
    await app.ready()
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, n) => app.inject({ method: 'GET', url: `/work/${n}` })),
    )
    expect(answers.map((a) => (a.json() as { n: number }).n)).toEqual(
      Array.from({ length: 40 }, (_, n) => n),
    )
    expect(started).toEqual(Array.from({ length: 40 }, (_, n) => n))
    // no two handlers ran in the same round, so the loop could take in new connections between
    expect(new Set(roundOf).size).toBe(roundOf.length)
    await app.close()
  })
})
