// The build's module of each screen's files (written by scripts/early-feed-plugin.mjs, which fills in
// the lists). index.html adds it on a start on another screen than the home, naming that screen on
// its script element: it adds preload links for that screen's files, so they come beside the app's
// code instead of once the app has run and asked for them. The links are only hints: the app loads
// what it needs either way.
// A screen that waits for one read before it asks for the rest (the chat for the viewer's bubble
// style, then its messages) has that read sent here too, ahead of the app (`sendEarlyRead`, built in
// front of this file), and left where the page leaves the home feed's request: the app takes it at
// its start, or the screen as it opens when this module ran later, and the screen's own call gets its
// answer, so that its second request goes out as it mounts rather than a round trip after.
/* global document, window, sendEarlyRead, __SCREEN_LISTS__, __EARLY_READS__ */
;(function (lists, early) {
  var script = document.querySelector('script[data-screen]')
  var route = script ? script.getAttribute('data-screen') : ''
  var read =
    route && early && Object.prototype.hasOwnProperty.call(early.reads, route) ? early.reads[route] : null
  if (read) {
    try {
      window[early.key] = sendEarlyRead(early, read.path, read.fields.slice(), Date.now())
    } catch {
      // The screen then asks itself.
    }
  }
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
})(__SCREEN_LISTS__, __EARLY_READS__)
