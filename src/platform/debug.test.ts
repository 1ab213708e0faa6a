/*
 * Checks which build settings leave the debug lines on, and that turning them off mutes plain and
 * info calls while warnings and errors still reach the sink.
 */
import { describe, expect, it } from 'vitest'
import { logged } from '@/test'
import { debug, debugLinesOn, setDebugSink } from './debug'

describe('debug', () => {
  it.each([
    [undefined, true],
    ['', true],
    ['on', true],
    ['1', true],
    ['off', false],
    [' OFF ', false],
    ['0', false],
    ['false', false],
  ])('reads the build setting %j as lines %s', (setting, on) => {
    expect(debugLinesOn(setting)).toBe(on)
  })

  it.each([
    { on: true, log: [['刷新']], info: [['sandbox']] },
    { on: false, log: [], info: [] },
  ])('writes debug lines only while they are on ($on), warnings and errors always', ({ on, log, info }) => {
    // Passing the flag explicitly keeps the build's own setting out of the result. The exact call
    // lists below need mocks that start each case empty.
    setDebugSink(logged, on)
    debug('刷新')
    debug.info('sandbox')
    debug.warn('not shown', 1)
    debug.error('failed', 2)
    expect(logged.log.mock.calls).toEqual(log)
    expect(logged.info.mock.calls).toEqual(info)
    expect(logged.warn.mock.calls).toEqual([['not shown', 1]])
    expect(logged.error.mock.calls).toEqual([['failed', 2]])
  })
})
