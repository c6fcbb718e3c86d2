// Runs the Capacitor command line for the phone projects. Its major version needs Node 22, which
// comes from the npm registry's `node` package, so only this command runs on it while the app,
// its build and the stand-in keep the Node of the machine.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

export const NODE_FOR_CAP = 'node@22.23.3'
const appDir = fileURLToPath(new URL('../../app/', import.meta.url))
const cli = fileURLToPath(
  new URL('../../node_modules/@capacitor/cli/bin/capacitor', import.meta.url),
)

/** Runs `cap <args>` in app/; answers its exit status. */
export function cap(args, env = process.env) {
  const r = spawnSync('npx', ['-y', NODE_FOR_CAP, cli, ...args], {
    cwd: appDir,
    stdio: 'inherit',
    env,
  })
  return r.status ?? 1
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(cap(process.argv.slice(2)))
}
