// What the development server's route tests share: one server per test file, reset before each
// test, and the app's way of calling it (form posts, or the same fields as a query for a GET).
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { DevServer, type DevServerOptions } from './server'
import { db, issueToken } from './state'

export type Answer = { code: number; msg: string; message?: string; data: any } & Record<string, any>

export function useTestServer(opts?: DevServerOptions) {
  let server: DevServer | null = null
  let origin = ''
  beforeAll(async () => {
    server = new DevServer(opts)
    origin = `http://127.0.0.1:${await server.start()}`
  })
  afterAll(() => server?.stop())
  beforeEach(() => server?.reset())
  return {
    get server(): DevServer {
      if (!server) throw new Error('the test server starts in beforeAll')
      return server
    },
    /** "http://127.0.0.1:port". */
    get origin() {
      return origin
    },
    /** One API call under /api/index.php/. */
    async call(path: string, fields: Record<string, string> = {}, method: 'GET' | 'POST' = 'POST') {
      const q = new URLSearchParams(fields).toString()
      const url = `${origin}/api/index.php/${path}`
      const res =
        method === 'GET'
          ? await fetch(q ? `${url}${path.includes('?') ? '&' : '?'}${q}` : url)
          : await fetch(url, {
              method,
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body: q,
            })
      return (await res.json()) as Answer
    },
    /** A read as the signed-in user of `token`. */
    get(path: string, token: string, fields: Record<string, string> = {}) {
      return this.call(path, { token, ...fields }, 'GET')
    },
    /** A form post as the signed-in user of `token`. */
    post(path: string, token: string, fields: Record<string, string> = {}) {
      return this.call(path, { token, ...fields })
    },
  }
}

/** A fresh session token of a seed user. */
export const tokenOf = (username: string) => issueToken(db.users.find((u) => u.username === username)!.id)
