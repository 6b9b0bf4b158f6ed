// Small web pages for the in-app web page: a stand-in sign-in page whose button ends on a sign-in
// result address (as a partner's sign-in would); that result page, which moves on to a second
// result address by itself, the way real result pages redirect or reload; and a bind page that
// reports its result by message instead of by address.
import { raw } from '../api'
import type { DevServer } from '../server'

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;margin:0;padding:32px 20px;text-align:center}
button{min-height:44px;padding:0 24px;border:0;border-radius:22px;background:#ff2442;color:#fff;font-size:16px}</style>
</head><body>${body}</body></html>`
}

export default function register(s: DevServer): void {
  s.api.get('@/webtest/signin.html', (req) => {
    const token = (req.query.issue || 'webtest-token').replace(/[^\w-]/g, '')
    return raw(
      200,
      page(
        '测试登录',
        `<h1>测试登录</h1><button id="go" type="button">授权登录</button>
<script>document.getElementById('go').addEventListener('click', function () {
  location.href = 'result.html?token=' + encodeURIComponent(${JSON.stringify(token)}) + '&loginSuccess=1';
});</script>`,
      ),
      'text/html; charset=utf-8',
    )
  })
  // A page that does not move but tells the app where it ended, as a page of another origin must.
  s.api.get('@/webtest/bind.html', () =>
    raw(
      200,
      page(
        '测试绑定',
        `<h1>测试绑定</h1><button id="go" type="button">完成绑定</button>
<script>document.getElementById('go').addEventListener('click', function () {
  var url = location.origin + '/webtest/result.html?bindSuccess=1&again=1';
  parent.postMessage({ type: 'orvelle:address', url: url }, '*');
  parent.postMessage({ type: 'orvelle:address', url: url + '&second=1' }, '*');
});</script>`,
      ),
      'text/html; charset=utf-8',
    ),
  )
  s.api.get('@/webtest/result.html', (req) => {
    const again = req.query.again === '1'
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
  })
}
