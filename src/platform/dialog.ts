// The question box, with its styles: no first screen asks a question, so it is loaded on demand.
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'

export { closeDialog, showDialog } from 'vant/es/dialog'
