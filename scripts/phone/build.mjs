// `npm run build:phone`: the client built for the shells (addresses baked in, checked), then
// copied with the plugin lists into the Android and iOS projects. Needs nothing beyond the npm
// registry; the Gradle and Xcode builds that follow are the operator's (see the README).
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { cap } from './cap.mjs'

const root = fileURLToPath(new URL('../../', import.meta.url))

function step(label, status) {
  if (status !== 0) {
    console.error(`build:phone: ${label} failed`)
    process.exit(status || 1)
  }
}

const built = spawnSync('npm', ['run', 'build', '-w', 'app', '--', '--mode', 'phone'], {
  cwd: root,
  stdio: 'inherit',
})
step('the client build', built.status ?? 1)
for (const platform of ['android', 'ios']) step(`cap sync ${platform}`, cap(['sync', platform]))
console.log('build:phone: app/android and app/ios are synced with app/dist-phone')
