// The app's debug output in one place: the debug lines the screens write, and the warnings and errors
// of faults that do not stop the app. The sink is the console unless a test hands in its own; the
// build setting QIVORA_DEBUG=off silences the debug lines (warnings and errors still go out).
export interface DebugSink {
  log(...args: unknown[]): void
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

const consoleSink: DebugSink = {
  log: (...a) => console.log(...a),
  info: (...a) => console.info(...a),
  warn: (...a) => console.warn(...a),
  error: (...a) => console.error(...a),
}

/** Debug lines are on unless the build says `QIVORA_DEBUG=off` (or `0`, `false`). */
export const debugLinesOn = (setting: string | undefined): boolean => !/^(off|0|false)$/i.test(setting?.trim() ?? '')

let sink: DebugSink = consoleSink
let lines = debugLinesOn(import.meta.env.QIVORA_DEBUG)

/** Tests hand in their own sink (and may turn the lines off); no argument puts the console back. */
export function setDebugSink(s: DebugSink = consoleSink, linesOn = debugLinesOn(import.meta.env.QIVORA_DEBUG)): void {
  sink = s
  lines = linesOn
}

interface Debug {
  /** A debug line. */
  (...args: unknown[]): void
  info(...args: unknown[]): void
  /** A fault the app goes on after. */
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export const debug: Debug = Object.assign(
  (...args: unknown[]): void => {
    if (lines) sink.log(...args)
  },
  {
    info: (...args: unknown[]): void => {
      if (lines) sink.info(...args)
    },
    warn: (...args: unknown[]): void => sink.warn(...args),
    error: (...args: unknown[]): void => sink.error(...args),
  },
)
