import { createApp } from 'vue'
import App from './App.vue'
import { getApp } from './app'
import { api } from './common/api'
import { $util, installGlobals } from './common/globals'
import { iconDataUrl } from './components/icon/icons'
import { afterFirstScreen } from './firstscreen'
import { registerServiceWorker } from './platform/serviceworker'
import { setToastGlyphs } from './platform/ui'
import './styles/base.css'

setToastGlyphs({ success: iconDataUrl('tick', '#fff'), error: iconDataUrl('close-circle', '#fff') })
// the application object reaches the utilities without importing them, which would close a loop
// (the utilities read the application state); the object is filled with the first page past the
// first screen (router.ts), and the question box's code comes with the first question
Object.assign(getApp(), { $util, $api: api })
const app = createApp(App)
installGlobals(app)
app.mount('#app')

afterFirstScreen(() => {
  // the worker keeps the shell for offline starts and shows pushed orders; only a build has one
  const worker = import.meta.env.QIVORA_SERVICE_WORKER
  if (worker) void registerServiceWorker(worker)
})
