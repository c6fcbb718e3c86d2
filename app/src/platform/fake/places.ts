import type { ChosenPlace, PlaceChooser } from '@/platform/places'

/** Answers each choice with the next scripted place (null = closed). */
export class FakePlaces implements PlaceChooser {
  readonly asked: { lat: number; lng: number }[] = []
  constructor(public answers: (ChosenPlace | null)[] = []) {}

  async choose(near: { lat: number; lng: number }): Promise<ChosenPlace | null> {
    this.asked.push(near)
    return this.answers.length ? (this.answers.shift() ?? null) : null
  }
}
