// Small web pages for the in-app web page, all at the server's OAuth callback page (below).
import { raw } from '../api'
import type { DevServer } from '../server'

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;margin:0;padding:32px 20px;text-align:center}
button{min-height:44px;padding:0 24px;border:0;border-radius:22px;background:#ff2442;color:#fff;font-size:16px}</style>
</head><body>${body}</body></html>`
}

const RESULT_FIELDS = ['token', 'loginError', 'bindSuccess', 'bindError']

/** Only word characters: these values are written into the page's script. */
const word = (v: string | undefined, fallback = '') => (v || fallback).replace(/[^\w-]/g, '')

export default function register(s: DevServer): void {
  // The deployment's OAuth callback page, the one page of the server's origin the in-app browser
  // trusts. Without a result it stands in for the partner's consent step: "授权登录" ends on the
  // result address with the token and the state value the app started the sign-in with, and
  // "?bind=1&state=…" gives a bind page that reports its result, with that state, by message. With a
  // result it is the
  // result page, which moves on to a second result address by itself, as real ones redirect.
  s.api.get('@/oauth_callback.php', (req) => {
    const q = req.query
    if (RESULT_FIELDS.some((f) => q[f] !== undefined)) {
      const again = q.again === '1'
      return raw(
        200,
        page(
          '登录结果',
          `<p>登录完成</p>${
            again
              ? ''
              : `<script>setTimeout(function () { location.replace(location.href + '&again=1'); }, 50);</script>`
          }`,
        ),
        'text/html; charset=utf-8',
      )
    }
    if (q.bind === '1')
      return raw(
        200,
        page(
          '测试绑定',
          `<h1>测试绑定</h1><button id="go" type="button">完成绑定</button>
<script>document.getElementById('go').addEventListener('click', function () {
  var url = location.origin + '/oauth_callback.php?state=' + encodeURIComponent(${JSON.stringify(word(q.state))}) +
    '&bindSuccess=1&again=1';
  parent.postMessage({ type: 'orvelle:address', url: url }, '*');
  parent.postMessage({ type: 'orvelle:address', url: url + '&second=1' }, '*');
});</script>`,
        ),
        'text/html; charset=utf-8',
      )
    const token = word(q.issue, 'webtest-token')
    const state = word(q.state)
    return raw(
      200,
      page(
        '测试登录',
        `<h1>测试登录</h1><button id="go" type="button">授权登录</button>
<script>document.getElementById('go').addEventListener('click', function () {
  location.href = 'oauth_callback.php?token=' + encodeURIComponent(${JSON.stringify(token)}) +
    '&state=' + encodeURIComponent(${JSON.stringify(state)}) + '&loginSuccess=1';
});</script>`,
      ),
      'text/html; charset=utf-8',
    )
  })
}
