/*
 * Logs the three operations into one list, so a test can check their order as well as their
 * addresses.
 */
import type { PictureFiles, SaveOutcome, SendOutcome } from '@/platform/pictureFiles'

/** Records what was asked and answers with scripted outcomes. */
export class FakePictureFiles implements PictureFiles {
  /**
   * Entries are the verb, a space and the url, such as 'save a.png'.
   */
  readonly calls: string[] = []
  constructor(
    public saveOutcome: SaveOutcome = 'downloaded',
    public sendOutcome: SendOutcome = 'shared',
  ) {}

  prepare(url: string): void {
    this.calls.push(`prepare ${url}`)
  }

  async save(url: string): Promise<SaveOutcome> {
    this.calls.push(`save ${url}`)
    return this.saveOutcome
  }

  async send(url: string): Promise<SendOutcome> {
    this.calls.push(`send ${url}`)
    return this.sendOutcome
  }
}
