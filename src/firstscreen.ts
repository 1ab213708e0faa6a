// Work no first screen needs waits until the first screen has had the network to itself.
import { later } from './platform/timers'

export const AFTER_FIRST_SCREEN_MS = 1000

export const afterFirstScreen = (fn: () => void): void => void later(AFTER_FIRST_SCREEN_MS, fn)
