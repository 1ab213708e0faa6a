// `npm run dev`: the reference server on PORT+1 (8081 by default) and Vite with hot reload on PORT,
// proxying the API and the demo pictures to the server.
import { createServer } from 'vite'
import { forwardSignals, ROOT, startServerChild } from './server-child.mjs'

const port = Number(process.env.PORT ?? 8080)
const apiPort = port + 1
const wsPort = process.env.WS_PORT ?? '2348'

// vite.config.ts points its /apijs proxy at this port
process.env.QIVORA_DEV_API_PORT = String(apiPort)
// as under npm start, the app's realtime port follows WS_PORT unless QIVORA_WS_URL names the address
if (!process.env.QIVORA_WS_URL) process.env.QIVORA_WS_PORT = wsPort

// as under npm start: WeChat Pay and Alipay through the sandbox sheet unless told otherwise
const child = await startServerChild({ ...process.env, PORT: String(apiPort), WS_PORT: wsPort, QIVORA_PAY_SANDBOX: process.env.QIVORA_PAY_SANDBOX ?? '1' }).catch((err) => {
  console.error(err.message)
  process.exit(1)
})
const vite = await createServer({
  root: ROOT,
  server: { port, strictPort: true, proxy: { '/attach': `http://127.0.0.1:${apiPort}` } },
})
forwardSignals(child, () => vite.close())
await vite.listen()
console.log(`\n  Qivora dev at http://127.0.0.1:${port}  (API on ${apiPort}, realtime ws://127.0.0.1:${wsPort})\n`)
