// The build's module of each screen's files (written by scripts/early-feed-plugin.mjs, which fills in
// the lists). index.html adds it on a start on another screen than the home, naming that screen on
// its script element: it adds preload links for that screen's files, so they come beside the app's
// code instead of once the app has run and asked for them. The links are only hints: the app loads
// what it needs either way.
// A screen that waits for one read before it asks for the rest (the chat for the viewer's bubble
// style, then its messages) has that read sent here too, ahead of the app (`sendEarlyRead`, built in
// front of this file), and left where the page leaves the home feed's request: the screen takes it as
// it opens, and its own call gets that answer, so that its second request goes out as it mounts
// rather than a round trip after.
/* global document, window, sendEarlyRead, __SCREEN_LISTS__, __EARLY_READS__ */
;(function (lists, early) {
  var script = document.querySelector('script[data-screen]')
  var route = script ? script.getAttribute('data-screen') : ''
  var read =
    route && early && Object.prototype.hasOwnProperty.call(early.reads, route) ? early.reads[route] : null
  if (read) {
    try {
      var sent = sendEarlyRead(early, read.path, read.fields.slice(), Date.now())
      // Left once the page has been parsed: its own script looks there for the home feed's request as
      // it runs, and would wait for this answer instead.
      var leave = function () {
        window[early.key] = sent
      }
      if (sent && document.readyState === 'loading') document.addEventListener('DOMContentLoaded', leave)
      else if (sent) leave()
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
