// The hostile-answer table for personal data, files, emergency contacts and the two forms.
import { hostileTable } from './hostile'

hostileTable('records')
