// The baseline page of the home benchmarks: it fetches the same feed JSON the app asks for and
// draws plain cards with no framework, no windowing and no styles beyond a two-column grid. Given the
// app's home shell (its markup and style sheet as the build wrote them into index.html), it draws
// that shell and puts the plain cards into its columns: what the shell alone costs a plain page.
import { APP_FONTS } from './kit'

export interface ShellParts {
  css: string
  markup: string
}

/** The shell the build wrote into the app's index.html, or null when it holds none. */
export function shellParts(indexHtml: string): ShellParts | null {
  const markup = /<template id="home-shell">([\s\S]*?)<\/template>/.exec(indexHtml)?.[1]
  const css = /<style>([\s\S]*?)<\/style>/.exec(indexHtml)?.[1]
  return markup && css ? { css, markup } : null
}

export function baselineHtml(shell: ShellParts | null = null): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>
body{margin:0;font:14px ${APP_FONTS};background:#f5f5f5}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:8px}
.feed-card{background:#fff;border-radius:10px;overflow:hidden}
.feed-card img{display:block;width:100%;aspect-ratio:4/5;object-fit:cover;background:#eee}
.feed-card h3{font-size:13px;margin:8px 10px}
.feed-card p{font-size:11px;color:#666;margin:0 10px 8px}
</style>${shell ? `<style>${shell.css}</style>` : ''}</head><body>${shell ? shell.markup : '<div class="grid" id="grid"></div>'}
<script>
(async () => {
  const n = Number(new URLSearchParams(location.search).get('n') || 12)
  const grid = document.getElementById('grid')
  const cols = [...document.querySelectorAll('.wf-col')]
  let page = 1, got = 0, drawn = 0
  while (got < n) {
    const res = await fetch('/api/index.php/post/list?page=' + page + '&pageSize=12&sort=latest&excludeZhiding=1')
    const body = await res.json()
    const list = (body.data && body.data.list) || []
    if (!list.length) break
    for (const p of list) {
      const images = Array.isArray(p.images) ? p.images : String(p.images || '').replace(/[\\[\\]"]/g, '').split(',')
      const card = document.createElement('div')
      card.className = 'feed-card'
      const img = document.createElement('img')
      img.loading = 'lazy'
      img.src = (images[0] || '').trim() || p.douyin_cover || ''
      const h = document.createElement('h3')
      h.textContent = p.title || '无标题'
      const a = document.createElement('p')
      a.textContent = (p.name || '') + ' · ' + (p.like_count || 0)
      card.append(img, h, a)
      ;(cols.length ? cols[drawn++ % cols.length] : grid).append(card)
    }
    got += list.length
    page++
  }
  document.body.dataset.done = '1'
})()
</script></body></html>`
}
