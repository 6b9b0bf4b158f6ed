// The build's module of each screen's files (written by scripts/early-feed-plugin.mjs, which fills in
// the lists). index.html adds it on a start on another screen than the home, naming that screen on
// its script element: it adds preload links for that screen's files, so they come beside the app's
// code instead of once the app has run and asked for them. The links are only hints: the app loads
// what it needs either way.
/* global document, __SCREEN_LISTS__ */
;(function (lists) {
  var script = document.querySelector('script[data-screen]')
  var route = script ? script.getAttribute('data-screen') : ''
  var own = route && Object.prototype.hasOwnProperty.call(lists, route) ? lists[route] : null
  if (!own) return
  var files = lists[''].concat(own)
  for (var i = 0; i < files.length; i++) {
    var link = document.createElement('link')
    var css = /\.css$/.test(files[i])
    link.rel = css ? 'preload' : 'modulepreload'
    if (css) link.as = 'style'
    // The app's own loads are CORS requests: so are these, or the browser fetched each file twice.
    link.crossOrigin = ''
    link.href = files[i]
    document.head.appendChild(link)
  }
})(__SCREEN_LISTS__)
