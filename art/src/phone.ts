import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

// The phone shells' launcher icons and splash screens, drawn from the app icon and the splash
// in art/out at every size the two projects ask for. Each PNG the shell template placed is
// redrawn at its own size, so a density the template adds later is covered too.
// Run: npm run render:phone -w art

const root = fileURLToPath(new URL('../../', import.meta.url))
const icon = path.join(root, 'art/out/icon-1024.png')
const splash = path.join(root, 'art/out/splash-2732.png')

export const ANDROID_RES = path.join(root, 'app/android/app/src/main/res')
export const IOS_ASSETS = path.join(root, 'app/ios/App/App/Assets.xcassets')

type Kind = 'icon' | 'round' | 'foreground' | 'splash' | 'storeIcon'

/** Which drawing a shell picture is, from its file name. */
export function kindOf(file: string): Kind | null {
  const name = path.basename(file)
  if (name === 'ic_launcher.png') return 'icon'
  if (name === 'ic_launcher_round.png') return 'round'
  if (name === 'ic_launcher_foreground.png') return 'foreground'
  if (name.startsWith('splash')) return 'splash'
  if (file.includes('AppIcon.appiconset')) return 'storeIcon'
  return null
}

function mask(size: number, round: boolean): Buffer {
  const shape = round
    ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/>`
    : `<rect width="${size}" height="${size}" rx="${Math.round(size * 0.18)}"/>`
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${shape}</svg>`,
  )
}

async function draw(kind: Kind, width: number, height: number): Promise<Buffer> {
  if (kind === 'splash') {
    return sharp(splash).resize(width, height, { fit: 'cover' }).png().toBuffer()
  }
  const base = sharp(icon).resize(width, height)
  // The store icon must have no transparency; the adaptive foreground fills its layer whole and
  // the launcher's mask shows its middle, where the bubble is.
  if (kind === 'storeIcon') return base.flatten({ background: '#A32FFC' }).png().toBuffer()
  if (kind === 'foreground') return base.png().toBuffer()
  return base
    .composite([{ input: mask(width, kind === 'round'), blend: 'dest-in' }])
    .png()
    .toBuffer()
}

function pngsUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) return pngsUnder(full)
    return name.endsWith('.png') ? [full] : []
  })
}

/** Width and height from a PNG's header. */
export function pngSize(file: string): { width: number; height: number } {
  const head = readFileSync(file)
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) }
}

async function main(): Promise<void> {
  let count = 0
  for (const file of [...pngsUnder(ANDROID_RES), ...pngsUnder(IOS_ASSETS)]) {
    const kind = kindOf(file)
    if (!kind) continue
    const { width, height } = pngSize(file)
    writeFileSync(file, await draw(kind, width, height))
    count++
  }
  console.log(`render:phone: ${count} pictures drawn`)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main()
