import { createApp } from 'vue'
import App from './App.vue'
import { getApp } from './app'
import { api } from './common/api'
import { Api_url } from './common/config'
import { installGlobals } from './common/globals'
import util from './common/util'
import { iconDataUrl } from './components/icon/icons'
import { setSandboxEndpoint } from './platform/payment'
import { setToastGlyphs } from './platform/ui'
import './styles/base.css'

setToastGlyphs({ success: iconDataUrl('tick', '#fff'), error: iconDataUrl('close-circle', '#fff') })
// the application object reaches the utilities without importing them, which would close a loop
// (the utilities read the application state)
Object.assign(getApp(), { $util: util, $api: api })
// the web build pays through the sandbox sheet, whose answers the reference server takes here
setSandboxEndpoint(Api_url + 'sandbox/pay')
const app = createApp(App)
installGlobals(app)
app.mount('#app')
