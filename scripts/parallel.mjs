// Runs the commands given as arguments side by side and fails, once all have ended, when any failed:
// the typechecks and the unit tests need no build, so they need not wait for one another.
import { spawn } from 'node:child_process'

const commands = process.argv.slice(2)
const codes = await Promise.all(
  commands.map(
    (command) =>
      new Promise((resolve) => {
        const child = spawn(command, { shell: true, stdio: 'inherit' })
        child.on('error', () => resolve(1))
        child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)))
      }),
  ),
)
const failed = commands.filter((_, i) => codes[i] !== 0)
if (failed.length) console.error(`failed: ${failed.join('; ')}`)
process.exit(failed.length ? 1 : 0)
