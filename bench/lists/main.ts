// The floors of the long-list benchmarks: the rows a screen draws, as plain elements in the same
// virtua `VList` the app has, fed by the same calls to the same server. `?list=` picks the list:
//   chat      the messages of `peer`, with the chat screen's list props, opened at its end the way
//             the chat screen opens (two jumps to the last row, then shown); each avatar a grey
//             box, or, given `mine` and `theirs` (two picture addresses), the sender's picture;
//             given `drawn` as well, each row also draws what the chat's rows draw beyond a plain
//             bubble: its emoticons as pictures, the other side's text as a rainbow when `rainbow`
//             is given (a VIP's), and a message's bubble skin (the seeded "bubble-sea") as its
//             gradient;
//   members   the members of `group`, 50 a page, the next page asked for near the end;
// Where a screen must wait for one answer before it asks for its rows (the chat for the viewer's
// bubble style, the member list for the viewer's role in the group), the floor waits for the same
// answer first: the floor is what drawing those rows costs, not a different order of calls.
//   comments  the root comments of `post`, with their folded-reply line;
//   users     the console's user list, 10 a page as the app asks (a server may answer with all).
// `document.body.dataset.done` is "1" once the last page has been drawn.
import { createApp, defineComponent, h, nextTick, ref, shallowRef, type VNode } from 'vue'
import { VList } from 'virtua/vue'
import appCss from '../../src/styles/global.css?raw'
import { parseEmoticons } from '../../src/common/chat-emoticons'
import { fontFamiliesOf } from '../app-fonts'

type Row = Record<string, unknown>

const q = new URLSearchParams(location.search)
const kind = q.get('list') ?? 'chat'
const pictures = { mine: q.get('mine'), theirs: q.get('theirs') }
const drawn = q.has('drawn')
const rainbow = q.has('rainbow')
const token = String(JSON.parse(localStorage.getItem('token') || '""'))
const me = String((JSON.parse(localStorage.getItem('userInfo') || '{}') as Row).id ?? '')
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

async function call(path: string, fields: Record<string, string | number>): Promise<Row> {
  const query = new URLSearchParams({
    ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    token,
  })
  const res = await fetch(`/api/index.php/${path}?${query}`)
  return ((await res.json()) as { data?: Row }).data ?? {}
}
const listOf = (d: unknown): Row[] =>
  Array.isArray(d) ? (d as Row[]) : Array.isArray((d as Row)?.list) ? ((d as Row).list as Row[]) : []

const APP_FONTS = fontFamiliesOf(appCss)
const CSS = `
html,body{margin:0;height:100%;font:15px/1.4 ${APP_FONTS};background:#f5f5f5;color:#222}
#app{position:fixed;inset:0}
.top{position:absolute;left:0;right:0;top:0;height:64px;background:#fff;border-bottom:1px solid #eee}
.body{position:absolute;left:0;right:0;top:64px;bottom:0;display:flex;flex-direction:column}
.body.chat{bottom:50px}
.floor-list{flex:1;overflow-y:auto;overscroll-behavior:contain}
.floor-list.hidden{visibility:hidden}
.bubble-row{display:flex;gap:8px;padding:6px 12px}
.bubble-row.own{flex-direction:row-reverse}
.av{width:40px;height:40px;border-radius:6px;background:#ccc;flex:none;object-fit:cover}
.bubble{margin:0;max-width:70%;padding:9px 12px;border-radius:10px;background:#fff;white-space:pre-wrap;word-break:break-word}
.own .bubble{background:#95ec69}
/* The seeded skin "bubble-sea" as the chat's built-in skins draw it. */
.bubble.sea{background:linear-gradient(135deg,#e0c3fc 0%,#8ec5fc 100%);color:#1a365d;border-radius:10px 10px 10px 0;font-weight:500}
.rainbow{background:linear-gradient(90deg,#ff4d4f,#faad14,#52c41a,#1890ff,#722ed1);-webkit-background-clip:text;background-clip:text;color:transparent}
.emo{width:24px;height:24px;vertical-align:-6px}
.member{display:flex;align-items:center;gap:12px;padding:10px 16px;background:#fff;border-bottom:1px solid #f0f0f0}
.member .av{width:44px;height:44px;border-radius:50%}
.member .who{display:flex;flex-direction:column;min-width:0}
.member .at,.muted{color:#999;font-size:12px}
.comment{display:flex;gap:10px;padding:12px 16px;background:#fff}
.comment .av{width:36px;height:36px;border-radius:50%}
.comment .main{flex:1;min-width:0}
.comment .name{color:#666;font-size:13px}
.comment .say{margin:4px 0}
.card{margin:8px 12px;padding:12px;border-radius:10px;background:#fff}
.card .head{display:flex;gap:10px}
.card .av{width:48px;height:48px;border-radius:50%}
.card .acts{display:flex;gap:8px;margin-top:10px}
.card .acts span{flex:1;padding:6px 0;border-radius:6px;background:#f2f2f2;text-align:center;font-size:13px}
`

const avatar = (src: string | null) =>
  src ? h('img', { class: 'av', src, alt: '', width: 40, height: 40 }) : h('i', { class: 'av' })

/** A text's pieces as the chat reads them, its emoticons as their pictures. */
const pieces = (content: string): (string | VNode)[] =>
  parseEmoticons(content).map((seg) =>
    seg.kind === 'emoticon'
      ? h('img', { class: 'emo', src: seg.url, alt: seg.text, width: 24, height: 24 })
      : seg.text,
  )

function chatBubble(r: Row, own: boolean): VNode {
  if (!drawn) return h('p', { class: 'bubble' }, text(r.content))
  const cls = text(r.bubble_style) === 'bubble-sea' ? 'bubble sea' : 'bubble'
  return h('p', { class: cls }, [
    h('span', { class: !own && rainbow ? 'rainbow' : undefined }, pieces(text(r.content))),
  ])
}

function row(r: Row, index: number): VNode {
  if (kind === 'chat') {
    const own = text(r.sender_id) === me
    return h('div', { class: 'msg-row-wrap', 'data-msg-id': text(r.id), key: text(r.id) || index }, [
      h('div', { class: own ? 'bubble-row own' : 'bubble-row' }, [
        avatar(own ? pictures.mine : pictures.theirs),
        chatBubble(r, own),
      ]),
    ])
  }
  if (kind === 'members')
    return h('div', { class: 'member floor-row', key: text(r.uid) }, [
      h('img', { class: 'av', src: text(r.avatar), alt: '', width: 44, height: 44 }),
      h('span', { class: 'who' }, [
        h('span', null, text(r.nickname) || '用户'),
        h('span', { class: 'at' }, `@${text(r.username)}`),
      ]),
    ])
  if (kind === 'comments') {
    const replies = Number(r.replies) || 0
    return h('div', { class: 'comment floor-row', key: text(r.id) }, [
      h('img', { class: 'av', src: text(r.avatar), alt: '', width: 36, height: 36 }),
      h('div', { class: 'main' }, [
        h('div', { class: 'name' }, text(r.name) || '匿名'),
        h('div', { class: 'say' }, text(r.content)),
        h('div', { class: 'muted' }, text(r.create_time)),
        replies ? h('div', { class: 'muted' }, `展开${replies}条回复`) : null,
      ]),
    ])
  }
  return h('div', { class: 'card floor-row', key: text(r.id) }, [
    h('div', { class: 'head' }, [
      h('img', { class: 'av', src: text(r.avatar), alt: '', width: 48, height: 48 }),
      h('div', null, [
        h('div', null, text(r.nickname) || text(r.username)),
        h('div', { class: 'muted' }, `ID ${text(r.id)} · Lv.${text(r.lv)} · ${text(r.jifen)}积分`),
        h('div', { class: 'muted' }, `IP属地：${text(r.ip_location) || '未知'}`),
        h('div', { class: 'muted' }, `${text(r.created_at).slice(0, 10)} 注册`),
      ]),
    ]),
    h('div', { class: 'acts' }, [h('span', null, '编辑'), h('span', null, '封禁'), h('span', null, '赠VIP')]),
  ])
}

const Floor = defineComponent({
  setup() {
    const rows = shallowRef<Row[]>([])
    const shown = ref(kind !== 'chat')
    const list = ref<InstanceType<typeof VList> | null>(null)
    let page = 0
    let more = true
    let loading = false
    const finish = () => void nextTick(() => requestAnimationFrame(() => (document.body.dataset.done = '1')))

    async function nextPage(): Promise<void> {
      if (!more || loading) return
      loading = true
      page++
      let got: Row[] = []
      if (kind === 'members') {
        if (page === 1)
          await call('chat/group_info', { action: 'group_info', group_id: q.get('group') ?? '1' })
        got = listOf(
          await call('chat/members', {
            action: 'group_member_list',
            group_id: q.get('group') ?? '1',
            page,
            limit: 50,
          }),
        )
        more = got.length === 50
      } else if (kind === 'users') {
        got = listOf(await call('admin/users', { action: 'get_users', page, limit: 10 }))
        more = got.length >= 10
      }
      rows.value = got.length ? [...rows.value, ...got] : rows.value
      loading = false
      if (!more) finish()
    }

    async function open(): Promise<void> {
      if (kind === 'chat') {
        await call('bubble/my_style', { action: 'checkMyStyle' })
        rows.value = listOf(
          await call('chat/messages', { action: 'getChatDetail', targetId: q.get('peer') ?? '2' }),
        )
        await nextTick()
        const end = () => list.value?.scrollToIndex(rows.value.length - 1, { align: 'end' })
        end()
        requestAnimationFrame(() => {
          end()
          requestAnimationFrame(() => {
            end()
            shown.value = true
            finish()
          })
        })
      } else if (kind === 'comments') {
        const all = listOf((await call('post/detail', { postId: q.get('post') ?? '0' })).comments)
        const replies = new Map<string, number>()
        for (const c of all)
          if (text(c.parent_id) !== '0')
            replies.set(text(c.parent_id), (replies.get(text(c.parent_id)) ?? 0) + 1)
        rows.value = all
          .filter((c) => text(c.parent_id) === '0')
          .reverse()
          .map((c) => ({ ...c, replies: replies.get(text(c.id)) ?? 0 }))
        finish()
      } else await nextPage()
    }
    void open()

    function onScroll(offset: number): void {
      const v = list.value
      if (v && offset + v.viewportSize >= v.scrollSize - 400) void nextPage()
    }

    return () =>
      h('div', null, [
        h('div', { class: 'top' }),
        h('div', { class: kind === 'chat' ? 'body chat' : 'body' }, [
          rows.value.length
            ? h(
                VList,
                kind === 'chat'
                  ? {
                      ref: list,
                      class: ['floor-list msg-list', { hidden: !shown.value }],
                      data: rows.value,
                      shift: false,
                      bufferSize: 600,
                      itemSize: 76,
                    }
                  : { ref: list, class: 'floor-list', data: rows.value, onScroll },
                { default: ({ item, index }: { item: Row; index: number }) => row(item, index) },
              )
            : null,
        ]),
      ])
  },
})

const style = document.createElement('style')
style.textContent = CSS
document.head.appendChild(style)
createApp(Floor).mount('#app')
