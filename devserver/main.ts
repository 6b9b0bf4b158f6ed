// Starts the development server: `npm run devserver` (API only, for `vite` to proxy) or with
// `--static dist` to serve a built app as well.
import { DevServer } from './server'
import { DEMO_ACCOUNTS } from './state'

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : undefined
}

const server = new DevServer({
  port: Number(arg('port') ?? process.env.PORT ?? 8787),
  host: arg('host') ?? '127.0.0.1',
  staticDir: arg('static'),
})
const port = await server.start()
console.log(`[devserver] listening on http://127.0.0.1:${port}`)
// Under `npm start` (`--quiet`) the start script prints the accounts with the app's address.
if (!process.argv.includes('--quiet'))
  console.log(
    `[devserver] demo accounts: ${DEMO_ACCOUNTS.map((a) => `${a.username} / ${a.password}`).join(', ')}`,
  )

const stop = () => {
  void server.stop().finally(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
