import { createApp } from 'vue'
import App from './App.vue'
import { installGlobals } from './common/globals'
import './styles/base.css'

const app = createApp(App)
installGlobals(app)
app.mount('#app')
