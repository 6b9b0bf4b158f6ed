import { ok } from '../api'
import type { DevServer } from '../server'

export default function register(s: DevServer): void {
  s.api.any('ping', () => ok({ time: Date.now() }))
  // Answers with what reached the server, so tests can check the exact fields and headers.
  s.api.any('debug/echo', (req) =>
    ok({
      method: req.method,
      query: req.query,
      body: req.body,
      headers: req.headers,
      user_id: req.user?.id ?? null,
    }),
  )
}
