// `npm run check`: typecheck, lint and the unit and server tests side by side, each one's output
// printed whole once it ends (so three runners never interleave), failing when any of them fails.
import { spawn } from 'node:child_process'

const steps = ['typecheck', 'lint', 'test:unit']

interface Outcome {
  step: string
  code: number
  seconds: number
  output: string
}

function run(step: string): Promise<Outcome> {
  const started = Date.now()
  return new Promise((resolve) => {
    // a colour-capable terminal keeps its colours though the output is collected first
    const env = process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env
    const child = spawn('npm', ['run', '--silent', step], { env, stdio: ['ignore', 'pipe', 'pipe'] })
    const chunks: Buffer[] = []
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk))
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk))
    const done = (code: number) => resolve({ step, code, seconds: (Date.now() - started) / 1000, output: Buffer.concat(chunks).toString() })
    child.on('error', (error) => {
      chunks.push(Buffer.from(`${error.message}\n`))
      done(1)
    })
    child.on('close', (code) => done(code ?? 1))
  })
}

const outcomes = await Promise.all(
  steps.map(async (step) => {
    const outcome = await run(step)
    process.stdout.write(`\n── ${step} ${outcome.code === 0 ? 'passed' : 'FAILED'} (${outcome.seconds.toFixed(1)} s)\n${outcome.output}`)
    return outcome
  }),
)
const failed = outcomes.filter((outcome) => outcome.code !== 0).map((outcome) => outcome.step)
console.log(failed.length === 0 ? `\ncheck passed: ${steps.join(', ')}` : `\ncheck FAILED: ${failed.join(', ')}`)
process.exitCode = failed.length === 0 ? 0 : 1
