// One-to-one voice calls: the call API ("call/invite", "call/answer", "call/poll", and "call/end",
// which only the call page sends), the call frames on the socket, and a small stand-in call page with
// its minimised ball. The stand-in carries no audio between the two sides: it opens the microphone,
// shows the call's state and hangs up; everything else about a real call page is the server's.
import { fail, needLogin, ok, raw, type DevRequest } from '../api'
import { userById } from '../state'
import { deliverChatMessage } from './message'
import type { DevServer } from '../server'

/** 0 ringing, 1 connected, 2 ended, 3 declined: 2 and above mean the call is over. */
export type CallStatus = 0 | 1 | 2 | 3

/**
 * The status only moves forward: from 0 to 1 on acceptance, and from 0 or 1 to 2 or 3 at the end.
 * `caller` and `callee` are user ids and the only two users allowed to act on the call.
 */
export interface DevCall {
  id: string
  caller: number
  callee: number
  status: CallStatus
  signals: { id: number; from: number; type: string }[]
}

/**
 * Finished calls are kept until the next reset, so that both sides can still poll the final
 * status.
 */
export const calls = new Map<string, DevCall>()
let nextId = 1

/**
 * Finds the call named in the request and checks that the user takes part in it. Callers must test
 * for `error` in the result before using it as a call; the two refusals tell an unknown call from
 * a foreign one.
 */
function own(req: DevRequest): DevCall | { error: ReturnType<typeof fail> } {
  const call = calls.get(String(req.fields.call_id ?? ''))
  if (!call) return { error: fail('通话不存在') }
  const uid = req.user?.id
  if (uid !== call.caller && uid !== call.callee) return { error: fail('无权操作该通话') }
  return call
}

export default function register(s: DevServer): void {
  s.api.onReset(() => {
    calls.clear()
    nextId = 1
  })

  // The single way to finish a call. An already finished call is left alone, so when both sides
  // hang up, the conversation gets one record and each side one `call_end` frame.
  const end = (call: DevCall, status: 2 | 3) => {
    if (call.status >= 2) return
    // Has to be read before the status is overwritten. Otherwise a call that had been connected
    // would be recorded as cancelled.
    const connected = call.status === 1
    call.status = status
    // The conversation gets the call's record, as the real server adds it.
    const from = userById(call.caller)
    // The record is sent in the caller's name, whoever hung up. If the caller's account is gone,
    // the record is skipped but the end frames still go out.
    if (from)
      deliverChatMessage(
        s,
        from,
        call.callee,
        'call_record',
        JSON.stringify({ text: connected ? '通话已结束' : status === 3 ? '对方已拒绝' : '已取消' }),
      )
    for (const uid of [call.caller, call.callee])
      s.ws.push(uid, { type: 'call_end', data: { call_id: call.id } })
  }

  s.api.post('call/invite', (req) => {
    const login = needLogin(req)
    if (login) return login
    const me = req.user!
    const to = String(req.fields.toUid ?? '')
    // The pattern admits one to ten digits. Empty, negative or non-numeric input skips the lookup
    // and gets the same answer as an unknown user.
    const callee = /^\d{1,10}$/.test(to) ? userById(to) : null
    if (!callee) return fail('用户不存在')
    if (callee.id === me.id) return fail('不能给自己打电话')
    // Tested before the call is created, so a refused invitation leaves no ringing call behind.
    if (!s.ws.isOnline(callee.id)) return fail('对方不在线')
    // The first call after a reset gets id 1001. The id is text because the map is keyed by
    // string, and `own` converts the request's value the same way.
    const call: DevCall = {
      id: String(1000 + nextId++),
      caller: me.id,
      callee: callee.id,
      status: 0,
      signals: [],
    }
    // Stored before the invitation is pushed, so the callee can poll or answer as soon as the
    // frame arrives.
    calls.set(call.id, call)
    s.ws.push(callee.id, {
      type: 'call_invite',
      data: { call_id: call.id, from_uid: me.id, from_name: me.nickname, from_avatar: me.avatar },
    })
    return ok({ call_id: call.id, to_name: callee.nickname })
  })

  s.api.post('call/answer', (req) => {
    const login = needLogin(req)
    if (login) return login
    const call = own(req)
    if ('error' in call) return call.error
    // `own` lets both sides through; this narrows it to the invited one, so callers cannot accept
    // their own call.
    if (req.user!.id !== call.callee) return fail('无权操作该通话')
    if (call.status >= 2) return fail('通话已结束')
    // Accepts both 1 and "1". Any other value, a missing one included, counts as declining.
    if (String(req.fields.accept) === '1') {
      call.status = 1
      s.ws.push(call.caller, { type: 'call_answer', data: { call_id: call.id } })
      return ok({ call_id: call.id })
    }
    end(call, 3)
    return ok({ call_id: call.id })
  })

  s.api.post('call/poll', (req) => {
    const login = needLogin(req)
    if (login) return login
    const call = own(req)
    if ('error' in call) return call.error
    // A missing or non-numeric `after` becomes 0. Only signals with a greater id are returned, so
    // a client passes the last id it has seen to get the newer ones.
    const after = Number(req.fields.after) || 0
    return ok({ status: call.status, signals: call.signals.filter((x) => x.id > after) })
  })

  // Sent by the call page's own hang-up button; the app itself never sends it.
  s.api.post('call/end', (req) => {
    const login = needLogin(req)
    if (login) return login
    const call = own(req)
    if ('error' in call) return call.error
    // Either side may send this. Before an answer the call is recorded as cancelled, after one as
    // ended.
    end(call, 2)
    return ok({ call_id: call.id })
  })

  // A fixed page whose script takes its call data from the query string. It polls at once and then
  // every second until the status is 2 or more, then stops the timer and the microphone. If the
  // microphone is granted only after that, its tracks are stopped immediately. An `api` address of
  // another origin is replaced by the page's own folder, so the token is sent only to the page's
  // origin.
  s.api.get('callpage', () => raw(200, CALL_PAGE, 'text/html; charset=utf-8'))
  s.api.get('callball', () => raw(200, CALL_BALL, 'text/html; charset=utf-8'))
}

// The page reads everything from its own address and writes it as text: nothing of the query is
// ever placed into the markup.
const CALL_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>语音通话</title>
<style>
html,body{margin:0;height:100%;background:#15171f;color:#fff;font-family:sans-serif}
main{height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:14px}
#peer{font-size:24px;font-weight:600}#status{color:rgba(255,255,255,.7)}
button{min-width:120px;min-height:48px;border:0;border-radius:24px;font-size:16px;color:#fff}
#hangupBtn{background:#ff3b30}#miniBtn{position:fixed;top:48px;left:16px;min-width:0;padding:0 16px;background:rgba(255,255,255,.18)}
</style></head><body><main>
<button id="miniBtn" type="button" style="display:none">最小化</button>
<div id="peer"></div><div id="status">等待对方接听…</div><div id="mic"></div>
<button id="hangupBtn" type="button">挂断</button>
</main><script>
(function () {
  var q = new URLSearchParams(location.search);
  var api = q.get('api') || '';
  var base = new URL(api, location.href);
  if (base.origin !== location.origin) base = new URL('./', location.href);
  var token = q.get('token') || '';
  var callId = q.get('call_id') || '';
  document.getElementById('peer').textContent = q.get('peer_name') || '对方';
  var statusEl = document.getElementById('status');
  var stream = null, timer = null, over = false;
  function post(action, body) {
    body.token = token;
    return fetch(new URL('call/' + action, base).href, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: token, Authorization: 'Bearer ' + token },
      body: JSON.stringify(body)
    }).then(function (r) { return r.json(); });
  }
  function tell(msg) { if (parent !== window) parent.postMessage(msg, location.origin); }
  function tick() {
    post('poll', { call_id: callId, after: 0 }).then(function (r) {
      var st = r && r.data ? Number(r.data.status) : 0;
      statusEl.textContent = st >= 2 ? '通话已结束' : st === 1 ? '通话中' : '等待对方接听…';
      if (st >= 2) stop();
    }).catch(function () {});
  }
  function stop() {
    over = true;
    if (timer) clearInterval(timer);
    if (stream) stream.getTracks().forEach(function (t) { t.stop(); });
    stream = null;
  }
  window.__vemoOvDestroy = function () { stop(); window.__vemoOvDestroyed = true; };
  if (navigator.mediaDevices && navigator.mediaDevices.getUserMedia) {
    navigator.mediaDevices.getUserMedia({ audio: true }).then(function (s) {
      if (over) { s.getTracks().forEach(function (t) { t.stop(); }); return; }
      stream = s;
      document.getElementById('mic').textContent = '麦克风已开启';
    }).catch(function () { document.getElementById('mic').textContent = '麦克风不可用'; });
  }
  document.getElementById('hangupBtn').addEventListener('click', function () {
    statusEl.textContent = '通话已结束';
    post('end', { call_id: callId }).catch(function () {});
  });
  document.getElementById('miniBtn').addEventListener('click', function () {
    tell({ type: 'orvelle:shared-storage', key: 'vemo_call_mini', value: '1' });
    tell({ type: 'orvelle:webview', op: 'create', id: 'vemo-call-ball-win', url: 'callball',
      styles: { top: '55%', right: '16px', width: '72px', height: '72px', background: 'transparent', zIndex: 9999 } });
    tell({ type: 'orvelle:webview', op: 'hide', id: 'self' });
  });
  timer = setInterval(tick, 1000);
  tick();
})();
</script></body></html>`

/**
 * The counterpart of the page's minimise button, which sets `vemo_call_mini` to 1, opens this ball
 * and hides the page. A click undoes that: it clears the value, shows the call window again and
 * closes the ball last, after the other two messages are posted. The origin argument means that
 * only a parent of the same origin receives them.
 */
const CALL_BALL = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>通话中</title>
<style>html,body{margin:0;height:100%;background:transparent}
#ballBtn{width:100%;height:100%;border:0;border-radius:50%;background:#34c759;color:#fff;font-size:14px}</style>
</head><body><button id="ballBtn" type="button">通话中</button><script>
document.getElementById('ballBtn').addEventListener('click', function () {
  var o = location.origin;
  parent.postMessage({ type: 'orvelle:shared-storage', key: 'vemo_call_mini', value: null }, o);
  parent.postMessage({ type: 'orvelle:webview', op: 'show', id: 'vemo-call-win' }, o);
  parent.postMessage({ type: 'orvelle:webview', op: 'close', id: 'self' }, o);
});
</script></body></html>`
