import { createApp } from 'vue'
import App from './App.vue'
import { Api_url } from './common/config'
import { installGlobals } from './common/globals'
import { setSandboxEndpoint } from './platform/payment'
import './styles/base.css'

// the web build pays through the sandbox sheet, whose answers the reference server takes here
setSandboxEndpoint(Api_url + 'sandbox/pay')

const app = createApp(App)
installGlobals(app)
app.mount('#app')
