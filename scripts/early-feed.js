// The home feed's first page, asked for by index.html itself as soon as the document starts: the
// answer is then on its way while the app's code still downloads and compiles. On a start at another
// screen it adds the build's module of that screen's files instead. This file is inlined into the
// page minified (the build's early-feed plugin wraps it in a function of its own and calls it with
// the API base and key of the app's configuration, with early-read.js in front of it), so it names
// nothing outside them. It asks exactly what the app's first feed call asks (`sendEarlyRead`).
/* global location, window, document, sendEarlyRead */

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
      // this one's, so they come beside the app's code rather than once it has run. Written into the
      // page, it runs before the rest of the page is read: its reads go out sooner, and a screen it
      // paints ahead holds the app's start (the page's own script, further down) until it has.
      if (settings.screens) {
        var tag = '<script src="' + settings.screens + '" data-screen="' + encodeURIComponent(route) + '">'
        // eslint-disable-next-line no-useless-escape -- inline in the page, where "</script" ends it
        document.write(tag + '<\/script>')
      }
      return
    }

    var at = Date.now()
    // Nothing to take when nothing was sent: the app then asks itself.
    window[settings.key] = sendEarlyRead(
      settings,
      'post/list',
      [
        ['action', 'list'],
        ['page', 1],
        ['pageSize', 12],
        ['sort', 'latest'],
        ['excludeZhiding', 1],
        ['circle_id', 0],
        ['post_type', ''],
        ['_t', at],
      ],
      at,
    )
  } catch {
    // The app then asks for the page itself.
  }
}
