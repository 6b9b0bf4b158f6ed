// The build's module of each screen's files (written by scripts/early-feed-plugin.mjs, which fills in
// the lists). index.html adds it on a start on another screen than the home, naming that screen on
// its script element: it adds preload links for that screen's files, so they come beside the app's
// code instead of once the app has run and asked for them. The links are only hints: the app loads
// what it needs either way.
// A screen whose rows wait for its first reads (the chat for the bubble skins and the viewer's bubble
// style, then the other side's profile and its messages; the members page for the group, then its
// first page; post detail for the post) has them sent here too, ahead of the app (`sendEarlyRead`,
// built in front of this file), each once the one it waits for has been answered, and left where
// the page leaves the home feed's request: the screen's loader takes them as its code arrives
// (src/common/early-screen-reads.ts), and the screen's own calls get those answers rather than a
// round trip each once its code has run.
/* global document, window, location, requestAnimationFrame, sendEarlyRead, __SCREEN_LISTS__, __EARLY_READS__ */
;(function (lists, early) {
  // The longest the app's start waits for a painter.
  var HOLD_MS = 1500
  var LINKS_A_TASK = 12
  var script = document.querySelector('script[data-screen]')
  var route = script ? decodeURIComponent(script.getAttribute('data-screen') || '') : ''
  // The files of the screen's painter, once the reads it paints from have been sent.
  var paint = null
  // Settles once the painted frame is out or the painter gave up, and at the latest after HOLD_MS.
  var held = null
  var read =
    route && early && Object.prototype.hasOwnProperty.call(early.reads, route) ? early.reads[route] : null
  // The address's query as the app's host reads it: values as they stand, the last of a name kept.
  var query = function () {
    var hash = location.hash
    var at = hash.indexOf('?')
    var out = {}
    var parts = at < 0 ? [] : hash.slice(at + 1).split('&')
    for (var i = 0; i < parts.length; i++) {
      var eq = parts[i].indexOf('=')
      if (eq > 0) out[parts[i].slice(0, eq)] = parts[i].slice(eq + 1)
      else if (eq < 0 && parts[i]) out[parts[i]] = ''
    }
    return out
  }
  // A value the screen reads from the address or the stored user record as the same plain id.
  var plainId = function (value) {
    var text = typeof value === 'number' && value % 1 === 0 ? String(value) : value
    return typeof text === 'string' && /^[1-9][0-9]{0,14}$/.test(text) ? text : null
  }
  // The fields of a read, or null when one of its values cannot be given as the screen gives it.
  var fieldsOf = function (spec, q) {
    var out = []
    for (var i = 0; i < spec.length; i++) {
      var value = spec[i][1]
      if (value && typeof value === 'object') {
        var found = null
        if (value.user) {
          var user = null
          try {
            user = JSON.parse(localStorage.getItem('userInfo') || 'null')
          } catch {
            // No record to read: the screen asks itself.
          }
          found = user && typeof user === 'object' ? plainId(user[value.user]) : null
        } else {
          for (var k = 0; k < value.query.length && found === null; k++) {
            var named = Object.prototype.hasOwnProperty.call(q, value.query[k]) ? q[value.query[k]] : ''
            if (named) found = plainId(named)
            if (named && found === null) return null
          }
        }
        if (found === null) return null
        value = found
      }
      out.push([spec[i][0], value])
    }
    return out
  }
  if (read) {
    try {
      var q = query()
      var at = Date.now()
      var sent = null
      var last = null
      // Each read is sent once the server has answered the one it waits for, as the screen asks
      // them, and not at all after one that failed on the way (the screen then asks both itself,
      // in their order); the app takes the first, and through each one's `then` the read sent after
      // it (a list in the order they went, whatever each waited for).
      // Answered means its status is in: the page hands over the rest of that answer in a task of
      // its own, queued behind every one of the screen's files that came meanwhile, and at 4x that
      // was 100-200 ms later.
      var send = function (reads, before) {
        for (var i = 0; i < reads.length; i++) {
          var heard = null
          var fields = fieldsOf(reads[i].fields, q)
          var one =
            fields &&
            sendEarlyRead(early, reads[i].path, fields, at, function (url, init) {
              return (heard = before
                ? before.then(function () {
                    return fetch(url, init)
                  })
                : fetch(url, init))
            })
          if (!one) continue
          if (last) last.then = one
          else sent = one
          last = one
          if (reads[i].then) send(reads[i].then, heard)
        }
      }
      send(read, null)
      // Left once the page has been parsed: its own script looks there for the home feed's request as
      // it runs, and would wait for this answer instead. Once: a listener kept after it ran would keep
      // every read and its answer's whole text (the chat's messages) for as long as the page stands.
      var leave = function () {
        window[early.key] = sent
      }
      var loading = document.readyState === 'loading'
      if (sent && loading) document.addEventListener('DOMContentLoaded', leave, { once: true })
      else if (sent) leave()
      paint = sent && lists[route + '#paint']
      if (paint) {
        var painted = paintAhead(paint, sent)
        held = new Promise(function (go) {
          setTimeout(go, HOLD_MS)
          painted.then(function () {
            requestAnimationFrame(function () {
              setTimeout(go, 0)
            })
          })
        })
        // The page's own script starts the app once this has settled, as it waits for the home
        // feed's answer (it finds this there as it runs, before the page has been parsed): the app's
        // code would hold the main thread the painter needs.
        if (loading) window[early.key] = { answer: held }
      }
    } catch {
      // The screen then asks itself.
    }
  }
  // A screen with a painter (its files under "#paint", built on its own: one module, its style sheet
  // in it) is painted from these reads (`sent`, the first of them) before the app has come: its
  // module runs as soon as it is in. Settles once painted or not; a painter that fails leaves the
  // screen to the app.
  function paintAhead(files, sent) {
    return import(new URL(files[0], document.baseURI).href)
      .then(function (painter) {
        return painter.paintAhead(sent)
      })
      .catch(function () {})
  }
  var own = route && Object.prototype.hasOwnProperty.call(lists, route) ? lists[route] : null
  if (!own) return
  // Each link costs the main thread a few ms to add (at 4x, 40 of them made a task of over 100 ms
  // while the page was still being read): they go in slices, a task each. The painter's own files are
  // none of them (it fetches what it uses).
  var files = lists[''].concat(own).filter(function (file, at, all) {
    return all.indexOf(file) === at && !(paint && paint.indexOf(file) >= 0)
  })
  var preload = function (from) {
    for (var i = from; i < files.length && i < from + LINKS_A_TASK; i++) {
      var link = document.createElement('link')
      var css = /\.css$/.test(files[i])
      link.rel = css ? 'preload' : 'modulepreload'
      if (css) link.as = 'style'
      // The app's own loads are CORS requests: so are these, or the browser fetched each file twice.
      link.crossOrigin = ''
      link.href = files[i]
      document.head.appendChild(link)
    }
    if (i < files.length)
      setTimeout(function () {
        preload(i)
      }, 0)
  }
  // Beneath a painter, once it has painted: each file that came was compiled on the main thread
  // between the painter's steps, and the app that uses them waits for the painter anyway.
  if (held)
    held.then(function () {
      preload(0)
    })
  else preload(0)
})(__SCREEN_LISTS__, __EARLY_READS__)
