// The home feed's first page, asked for by index.html itself as soon as the document starts: the
// answer is then on its way while the app's code still downloads and compiles. On a start at another
// screen it adds the build's module of that screen's files instead. This file is inlined into the
// page minified (the build's early-feed plugin wraps it in a function of its own and calls it with
// the API base and key of the app's configuration), so it names nothing outside it.
// It asks exactly what the app's first feed call asks: the same address, fields and headers, which
// lets the app take the answer as its own (platform/http). It never logs, and the token goes only to
// the configured API origin, over http(s).
/* global location, window, document */

/**
 * @param {{ apiBase: string, apiKey: string, entryPage: string, key: string, screens?: string }} settings
 */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- called by the inlined page script
function startEarlyFeed(settings) {
  try {
    // Only a start on the home screen, the one the app opens when the address names none.
    var hash = location.hash.replace(/^#/, '')
    var path = (hash && hash !== '/' ? hash : settings.entryPage).replace(/^\/+/, '')
    var query = path.indexOf('?')
    var route = query < 0 ? path : path.slice(0, query)
    if (route !== settings.entryPage) {
      // A start on another screen: the build's module of each screen's files adds preload links for
      // this one's, so they come beside the app's code rather than once it has run.
      if (settings.screens) {
        var files = document.createElement('script')
        files.type = 'module'
        files.src = settings.screens
        files.setAttribute('data-screen', route)
        document.head.appendChild(files)
      }
      return
    }

    var token = ''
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
      : location.origin + (settings.apiBase.charAt(0) === '/' ? '' : '/') + settings.apiBase
    var at = Date.now()
    var fields = [
      ['action', 'list'],
      ['page', 1],
      ['pageSize', 12],
      ['sort', 'latest'],
      ['excludeZhiding', 1],
      ['circle_id', 0],
      ['post_type', ''],
      ['_t', at],
      ['token', token],
      ['client_caps', 'rich_v2'],
      ['client_version', '1.0.0'],
    ]
    var url = base + 'post/list?'
    for (var i = 0; i < fields.length; i++) {
      url +=
        (i ? '&' : '') + encodeURIComponent(fields[i][0]) + '=' + encodeURIComponent(String(fields[i][1]))
    }
    var target = new URL(url)
    if (
      (target.protocol !== 'https:' && target.protocol !== 'http:') ||
      target.origin !== new URL(base).origin
    )
      return

    var answer = fetch(url, {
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
          var header = {}
          res.headers.forEach(function (v, k) {
            header[k] = v
          })
          return { statusCode: res.status, data: text, header: header }
        })
      },
      function () {
        return null
      },
    )
    window[settings.key] = { url: url, token: token, at: at, answer: answer }
  } catch {
    // The app then asks for the page itself.
  }
}
