// Renders every picture of the catalogue into the app, the demo people and photos into the
// stand-in service, the chime, and the phone-shell icon and splash sources.
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { catalog, pixelsOf } from './catalog.ts'
import { encodeAnim, encodeStill, formatOf } from './encode.ts'
import { personArt } from './people.ts'
import { PHOTO_COUNT, photoArt } from './photos.ts'
import { appIcon, splash } from './pictures.ts'
import { chimeSamples, wav } from './sound.ts'

/**
 * Two levels up from art/src, so the paths below don't depend on the directory the script is
 * started from.
 */
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
export const STATIC_DIR = join(ROOT, 'app', 'public')
export const ASSETS_DIR = join(ROOT, 'service', 'assets')
export const OUT_DIR = join(ROOT, 'art', 'out')
/**
 * Gives 48 avatars in all, since renderPeople runs the full count once for 'f' and once for 'm'.
 */
export const PEOPLE_PER_SEX = 24

/**
 * Creates the parent folder first, so callers can name a folder that doesn't exist yet. The byte
 * count it returns feeds the printed size reports.
 */
async function put(file: string, data: Buffer): Promise<number> {
  await mkdir(dirname(file), { recursive: true })
  await writeFile(file, data)
  return data.length
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/**
 * Draws and encodes the entries concurrently. One failure rejects the whole batch before the
 * summary prints, though files already written stay on disk.
 */
async function renderCatalog(): Promise<void> {
  const sizes: [string, number][] = []
  await Promise.all(
    catalog.map(async (e) => {
      const art = e.draw()
      const px = pixelsOf(e)
      // The two width-to-height ratios may differ by at most 0.02, or the picture would come out
      // distorted. A 390 x 260 drawing has ratio 1.5: 780 x 520 pixels pass, while 780 x 500
      // (1.56) throws.
      const [vw, vh] = art.viewBox
      if (Math.abs(vw / vh - px[0] / px[1]) > 0.02)
        throw new Error(`${e.path}: drawing and size disagree`)
      const fmt = formatOf(e.path)
      const data =
        art.kind === 'anim'
          ? await encodeAnim(art, px)
          : await encodeStill(art, px, fmt, { quality: e.quality })
      sizes.push([e.path, await put(join(STATIC_DIR, e.path), data)])
    }),
  )
  // Entries were pushed in the order their writes finished, so sort by size, largest first, before
  // taking the top eight.
  sizes.sort((a, b) => b[1] - a[1])
  const total = sizes.reduce((n, [, s]) => n + s, 0)
  console.log(`${sizes.length} pictures, ${kb(total)} in all; largest:`)
  for (const [p, s] of sizes.slice(0, 8)) console.log(`  ${kb(s).padStart(9)}  ${p}`)
}

async function renderPeople(): Promise<void> {
  const jobs: Promise<number>[] = []
  for (const sex of ['f', 'm'] as const) {
    // Counts from 1 and pads to two digits, giving f01.jpg to f24.jpg, so sorting by name is also
    // sorting by number.
    for (let n = 1; n <= PEOPLE_PER_SEX; n++) {
      const name = `${sex}${String(n).padStart(2, '0')}.jpg`
      jobs.push(
        encodeStill(personArt(sex, n), [300, 300], 'jpg', { quality: 80 }).then((b) =>
          put(join(ASSETS_DIR, 'avatars', name), b),
        ),
      )
    }
  }
  for (let n = 1; n <= PHOTO_COUNT; n++) {
    const name = `p${String(n).padStart(2, '0')}.jpg`
    jobs.push(
      encodeStill(photoArt(n), [750, 750], 'jpg', { quality: 80 }).then((b) =>
        put(join(ASSETS_DIR, 'photos', name), b),
      ),
    )
  }
  // Each job resolves to the byte count from put, so this waits for the writes as well as the
  // encoding.
  const sizes = await Promise.all(jobs)
  console.log(`${sizes.length} demo avatars and photos, largest ${kb(Math.max(...sizes))}`)
}

async function renderShell(): Promise<void> {
  const icon = await encodeStill(appIcon(), [1024, 1024], 'png', { trueColor: true })
  const spl = await encodeStill(splash(), [2732, 2732], 'png')
  await put(join(OUT_DIR, 'icon-1024.png'), icon)
  await put(join(OUT_DIR, 'splash-2732.png'), spl)
  // the browser tab's icon, beside the static pictures of the built client
  const favicon = await encodeStill(appIcon(), [64, 64], 'png', { trueColor: true })
  await put(join(STATIC_DIR, 'favicon.png'), favicon)
  console.log(`icon ${kb(icon.length)}, splash ${kb(spl.length)}`)
}

async function renderSound(): Promise<void> {
  const file = join(ASSETS_DIR, 'a.wav')
  const n = await put(file, wav(chimeSamples()))
  console.log(`${relative(ROOT, file)} ${kb(n)}`)
}

// Importable (the contact sheet reads the paths) without rendering.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // The stages run one after another, and an error in one stops those after it.
  await renderCatalog()
  await renderPeople()
  await renderShell()
  await renderSound()
}
