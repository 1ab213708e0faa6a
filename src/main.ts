import { createApp } from 'vue'
import App from './App.vue'
import { getApp } from './app'
import { api } from './common/api'
import { $util, installGlobals, loadUtil } from './common/globals'
import { iconDataUrl } from './components/icon/icons'
import { afterFirstScreen } from './firstscreen'
import { registerServiceWorker } from './platform/serviceworker'
import { loadDialog, setToastGlyphs } from './platform/ui'
import './styles/base.css'

setToastGlyphs({ success: iconDataUrl('tick', '#fff'), error: iconDataUrl('close-circle', '#fff') })
// the application object reaches the utilities without importing them, which would close a loop
// (the utilities read the application state); the object is filled once its chunk has loaded
Object.assign(getApp(), { $util, $api: api })
const app = createApp(App)
installGlobals(app)
app.mount('#app')

afterFirstScreen(() => {
  void loadUtil()
  void loadDialog()
  // the worker keeps the shell for offline starts and shows pushed orders; only a build has one
  const worker = import.meta.env.QIVORA_SERVICE_WORKER
  if (worker) void registerServiceWorker(worker)
})
