// One read the page sends for the app before the app's code runs: the home feed's first page
// (early-feed.js) or a deep-linked screen's first read (screen-preload.js). Either file is built with
// this one in front of it, minified, so it names nothing outside it. It asks exactly what the app's
// own call asks (the same address, fields and headers), which lets the app take the answer as its
// own (platform/http). It never logs, and the token goes only to the configured API origin, over
// http(s).
/* global location */

/**
 * Sends a GET of `path` with `fields` (to which it adds the app's own common fields), signed in only:
 * gives `{ url, token, at, answer }` for the app to take, or nothing when nothing was sent. `send`
 * sends it in place of `fetch` (a read that waits for another's answer first; one that refuses
 * counts as failed on the way).
 * @param {{ apiBase: string, apiKey: string }} settings
 * @param {string} path
 * @param {[string, unknown][]} fields
 * @param {number} at
 * @param {typeof fetch} [send]
 */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- called by the scripts built with it
function sendEarlyRead(settings, path, fields, at, send) {
  var token
  try {
    var stored = JSON.parse(localStorage.getItem('token') || '""')
    token = typeof stored === 'string' ? stored : ''
  } catch {
    return
  }
  if (!token) return

  // The API base exactly as the app's configuration resolves it.
  var base = /^[a-z]+:\/\//i.test(settings.apiBase)
    ? settings.apiBase
    : location.origin + (settings.apiBase[0] === '/' ? '' : '/') + settings.apiBase
  fields.push(['token', token], ['client_caps', 'rich_v2'], ['client_version', '1.0.0'])
  var url = base + path + '?'
  for (var i = 0; i < fields.length; i++) {
    url += (i ? '&' : '') + encodeURIComponent(fields[i][0]) + '=' + encodeURIComponent(fields[i][1])
  }
  var target = new URL(url)
  if (!/^https?:$/.test(target.protocol) || target.origin !== new URL(base).origin) return

  var answer = (send || fetch)(url, {
    method: 'GET',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      Authorization: 'Bearer ' + token,
      token: token,
      'Client-Caps': 'rich_v2',
      'Client-Version': '1.0.0',
      'X-Api-Key': settings.apiKey,
    },
  }).then(
    function (res) {
      return res.text().then(function (text) {
        return { statusCode: res.status, data: text, header: Object.fromEntries(res.headers) }
      })
    },
    // Failed on the way: the app sends it anew.
    function () {},
  )
  return { url: url, token: token, at: at, answer: answer }
}
