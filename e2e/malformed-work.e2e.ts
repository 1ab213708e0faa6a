// The hostile-answer table for the login page, the four tabs, the order detail, settings, update and messages.
import { hostileTable } from './hostile'

hostileTable('work')
