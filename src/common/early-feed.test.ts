// The feed page index.html asks for before the app's code runs: the page script itself (run as the
// build inlines it), the app's hand-over of its answer, and the one request that results.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import {
  EARLY_FEED_KEY as PLUGIN_KEY,
  earlyFeedScript,
  placeEarlyFeed,
  screenFileLists,
  screenPreloadScript,
} from '../../scripts/early-feed-plugin.mjs'
import { installTestPlatform } from '../platform/testing'
import {
  adoptSentRequest,
  appendQuery,
  readsSentAhead,
  request,
  SENT_AHEAD_MS,
  type HttpResponse,
} from '../platform/http'
import { config } from '../config'
import { getUserInfo, saveLogin } from './session'
import { EARLY_FEED_KEY, takeEarlyFeedRequest } from './early-feed'
import { requestFirstPageEarly, takeEarlyFirstPage } from '../pages/index/useHomeFeed'
import { checkMyStyle, fetchChatMessages, fetchChatProfile } from './api/message'
import { fetchCustomBubbleCss } from './api/bubble'
import { fetchGroupInfo, fetchGroupMembers } from './api/group'
import { fetchPostDetail } from './api/post-calls'
import { fetchAdminUsers } from './api/admin-users'
import { MEMBERS_PAGE_SIZE } from '../pages/message/group/useGroupMembers'
import { readerId } from '../pages/post-detail/post-record'
import { EARLY_READS } from './early-read-table'
import { takeScreenReads } from './early-screen-reads'

/**
 * The body the stubbed fetch gives the page script. The serving test compares its data with what
 * the app's feed call returns.
 */
const feedAnswer = { code: 0, msg: '', data: { list: [{ id: 7, title: '早' }] } }
type Sent = { url: string; headers: Record<string, string> }

/** The app's storage, and the browser's that the page script reads before the app exists. */
function stored(values: Record<string, unknown>) {
  // Cleared first, so that a token or user from an earlier call cannot stay behind when the new
  // values leave it out, as the signed-out cases do.
  localStorage.clear()
  // Values are stored as JSON text: the token t becomes "t" with its quotes, while the number 12
  // stays 12 and so parses to something that is not text.
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
  return installTestPlatform({ storage: values })
}

/** Runs the page script as index.html carries it, with a stand-in fetch; gives what it sent. */
function runPageScript(settings: { apiBase?: string; hash?: string; apiKey?: string } = {}) {
  // Filled when fetch is called, not when it is answered, so the requests can be counted as soon
  // as the script returns.
  const sent: Sent[] = []
  const fetchStub = vi.fn((url: string, init: { headers: Record<string, string> }) => {
    sent.push({ url, headers: init.headers })
    return Promise.resolve(new Response(JSON.stringify(feedAnswer), { status: 200 }))
  })
  vi.stubGlobal('fetch', fetchStub)
  // With no hash the script takes the address for the home screen and asks for the feed; a hash
  // naming another screen keeps it from sending.
  location.hash = settings.hash ?? ''
  const script = earlyFeedScript({
    apiBase: settings.apiBase ?? '/api/index.php/',
    apiKey: settings.apiKey ?? '',
    entryPage: 'pages/index/index',
  })
  // The script text is the build's own file, run here as the page would run it.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  new Function(script)()
  // The script has sent its request by now. Taking the stub away here keeps later calls in the
  // test from landing in the same list.
  vi.unstubAllGlobals()
  return sent
}

afterEach(() => {
  localStorage.clear()
  // The page's record lives on window, so one that a test leaves untaken would be found by the
  // next test's hand-over.
  delete (window as unknown as Record<string, unknown>)[EARLY_FEED_KEY]
  vi.unstubAllGlobals()
})

describe('the page script', () => {
  it('asks exactly what the app’s own first feed call asks, and the app takes its answer', async () => {
    // The space in the token makes the comparison stricter: the two requests match only if the
    // page script and the app write the token the same way.
    const p = stored({ token: 'tok 1', userInfo: { id: 1 } })
    const sent = runPageScript({ apiKey: 'k1' })
    expect(sent).toHaveLength(1)
    // What the app sends for the same page, with the page's `_t`.
    p.http.on('post/list', feedAnswer)
    // Read straight from window and not taken, so no answer is handed over and the app's own call
    // really goes out, where it can be compared. Its time is passed on because the address carries
    // it.
    const early = (window as unknown as Record<string, { at: number }>)[EARLY_FEED_KEY]!
    // The page script got its key as a setting, while the app reads its own from config; both must
    // be k1 for the two requests to be equal.
    vi.spyOn(config, 'apiKey', 'get').mockReturnValue('k1')
    await requestFirstPageEarly(early.at)
    const own = p.http.requests('post/list')[0]!
    // The app's request keeps its parameters apart in data, so they are joined to the address
    // before it is compared with the page's finished one.
    expect(sent[0]!.url).toBe(appendQuery(own.url, own.data as Record<string, unknown>))
    expect(sent[0]!.headers).toEqual(own.header)
  })

  it('serves the app’s first feed call: one request in all, its records shown', async () => {
    const p = stored({ token: 'tok1', userInfo: { id: 1 } })
    runPageScript()
    // The order matters: taking the record gives the page's time, asking the first page with that
    // time leads to the same address, and the answer already waiting there is used instead of a
    // new request.
    const at = takeEarlyFeedRequest()
    expect(at).not.toBeNull()
    await requestFirstPageEarly(at!)
    const res = await takeEarlyFirstPage()!
    expect(res.data).toEqual(feedAnswer.data)
    expect(p.http.requests('post/list')).toHaveLength(0)
  })

  it.each([
    ['signed out', {}, {}],
    ['a token that is not text', { token: 12 }, {}],
    ['another screen in the address', { token: 't' }, { hash: '#/pages/login/login' }],
    ['an API base that is not http(s)', { token: 't' }, { apiBase: 'ftp://files.example/api/' }],
  ])('sends nothing when %s', (_, storage, settings) => {
    stored(storage)
    expect(runPageScript(settings)).toHaveLength(0)
    // No record is left either: one without a request behind it would give the app an answer to
    // wait for that was not asked for.
    expect((window as unknown as Record<string, unknown>)[EARLY_FEED_KEY]).toBeUndefined()
  })

  it('sends the token only to the configured API origin, and writes nothing to the console', () => {
    stored({ token: 'secret-token' })
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m))
    // The query after the home's path must not make it another screen; the one origin expected
    // below shows that the request still goes out.
    const sent = runPageScript({ apiBase: 'https://api.example.com/v1/', hash: '#/pages/index/index?x=1' })
    expect(sent.map((s) => new URL(s.url).origin)).toEqual(['https://api.example.com'])
    for (const spy of logs) expect(spy).not.toHaveBeenCalled()
  })

  it('is named by the key the app reads', () => {
    // The key is declared once for the build and once for the app. Should the two drift apart, the
    // page would leave its record where the app does not look.
    expect(PLUGIN_KEY).toBe(EARLY_FEED_KEY)
    // The inlined settings cannot close the script element they are written into.
    expect(earlyFeedScript({ apiBase: '</script><b>', apiKey: '', entryPage: 'x' })).not.toContain(
      '</script>',
    )
    // The spies above see only the paths that test runs; searching the script's source covers its
    // other branches too.
    expect(readFileSync(resolve(import.meta.dirname, '../../scripts/early-feed.js'), 'utf8')).not.toMatch(
      /console\./,
    )
  })
})

describe('a start on another screen', () => {
  // The first list belongs to no single screen: its files are linked ahead of the screen's own, so
  // opening the chat gives two and two, four links.
  const lists = {
    '': ['assets/screen-files-a.js', 'assets/legacy-routes-b.js'],
    'pages/message/chat': ['assets/chat-c.js', 'assets/chat-d.css'],
  }
  const settings = { apiBase: '/api/index.php/', apiKey: '', entryPage: 'pages/index/index' }
  // Read from the live head in document order, so comparing the result also checks the order in
  // which the links were added.
  const links = () =>
    [...document.head.querySelectorAll('link')].map((l) => ({
      href: l.getAttribute('href'),
      rel: l.rel,
      as: l.getAttribute('as'),
      cors: l.hasAttribute('crossorigin'),
    }))
  /** The page script as the build inlines it; gives the script element it wrote into the page, if any. */
  function pageScript(hash: string, screens?: string) {
    location.hash = hash
    // The markup is caught here instead of reaching the page: a real document.write after the page
    // has been parsed would replace the whole document.
    const written: string[] = []
    const write = vi
      .spyOn(document, 'write')
      .mockImplementation((...html: string[]) => void written.push(...html))
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    new Function(earlyFeedScript(screens ? { ...settings, screens } : settings))()
    // Only the write is put back. A fetch that readsFor has stubbed must stay in place for the
    // module that runs next.
    write.mockRestore()
    // Read apart from the document, which would load it.
    const page = document.createElement('template')
    page.innerHTML = written.join('')
    return page.content.querySelector('script')
  }
  /** Runs the module the page added, over a stand-in for its script element that names the screen. */
  function screenModule(
    added: HTMLScriptElement | null,
    early: Parameters<typeof screenPreloadScript>[1] = null,
  ) {
    const standIn = document.createElement('script')
    // A browser does not run a script of this type, so appending the element only puts data-screen
    // where the module can read it.
    standIn.type = 'application/json'
    standIn.setAttribute('data-screen', added?.dataset.screen ?? '')
    document.head.appendChild(standIn)
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    new Function(screenPreloadScript(lists, early))()
  }
  /**
   * The module for `hash`, with the build's reads and a stand-in fetch that answers each read at
   * once with the style's answer (or as `answerFor` does); what it sent.
   */
  function readsFor(
    hash: string,
    opts: { apiBase?: string; answerFor?: (url: string) => Promise<Response> } = {},
  ) {
    const sent: Sent[] = []
    // Stubbed before the module runs, because the module sends its first reads at once: for the
    // chat, two are out by the time readsFor returns.
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string, init: { headers: Record<string, string> }) => {
        sent.push({ url, headers: init.headers })
        return opts.answerFor?.(url) ?? Promise.resolve(new Response(JSON.stringify(styleAnswer)))
      }),
    )
    screenModule(pageScript(hash, 'assets/screens-e.js'), {
      apiBase: opts.apiBase ?? '/api/index.php/',
      apiKey: 'k1',
      reads: EARLY_READS,
    })
    // The array goes on growing after the return, as reads that waited for an answer are sent, so
    // the tests flush and count it again.
    return sent
  }
  // The stand-in fetch stays until the test ends: it answers the read the first one's answer sends.
  const chatModule = (apiBase?: string) =>
    readsFor('#/pages/message/chat?targetId=2', apiBase ? { apiBase } : {})
  // One body serves whichever read is asked by default. A profile or member call that resolves to
  // bubble-gold has therefore been answered by the page and not by the test platform.
  const styleAnswer = { code: 0, msg: '', data: { style: 'bubble-gold' } }
  // Links and scripts left in the head would be counted by the next test, or give its module the
  // name of an earlier screen.
  afterEach(() => document.head.querySelectorAll('link, script').forEach((el) => el.remove()))
  // A zero timer fires after the promise callbacks already queued, so one flush lets a settled
  // answer run through its chain and send the read that waits for it.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('adds the build’s module of screen files, which preloads that screen’s files as the app loads them', () => {
    stored({ token: 't' })
    const added = pageScript('#/pages/message/chat?targetId=2', 'assets/screens-e.js')
    // A script the parser runs before it reads on, naming the screen as the module reads it back.
    expect([added?.type, added?.async, added?.getAttribute('src')]).toEqual([
      '',
      false,
      'assets/screens-e.js',
    ])
    // The query is gone from the name: targetId=2 matters to the reads, while the file lists are
    // keyed by the path alone.
    expect(decodeURIComponent(added?.dataset.screen ?? '')).toBe('pages/message/chat')
    screenModule(added)
    // Module scripts are fetched by modulepreload, but a style sheet needs preload with its kind
    // in "as". The crossorigin mark has to agree with the later real load, or the browser would
    // fetch the file a second time.
    expect(links()).toEqual([
      { href: 'assets/screen-files-a.js', rel: 'modulepreload', as: null, cors: true },
      { href: 'assets/legacy-routes-b.js', rel: 'modulepreload', as: null, cors: true },
      { href: 'assets/chat-c.js', rel: 'modulepreload', as: null, cors: true },
      { href: 'assets/chat-d.css', rel: 'preload', as: 'style', cors: true },
    ])
  })

  // Each screen's first reads, in the order it asks them, as its own calls ask them: the reads of a
  // step go out together, and the next step's once the read they wait for (the last of the step
  // before) has been answered.
  const screens: [string, string, (() => Promise<unknown>)[][]][] = [
    [
      'the chat',
      '#/pages/message/chat?targetId=2&name=%E9%98%BF',
      [
        [() => fetchCustomBubbleCss(), () => checkMyStyle()],
        [() => fetchChatProfile('2'), () => fetchChatMessages('2')],
      ],
    ],
    [
      'the members page',
      '#/pages/message/group-members?groupId=7&groupName=x',
      [[() => fetchGroupInfo(7)], [() => fetchGroupMembers(7, 1, MEMBERS_PAGE_SIZE)]],
    ],
    [
      'post detail',
      '#/pages/post-detail/post-detail?postId=&id=12',
      [[() => fetchPostDetail(12, readerId(getUserInfo()))]],
    ],
    ['the console’s user list', '#/pages/admin/users', [[() => fetchAdminUsers(1, 'all', '')]]],
  ]

  it.each(screens)(
    'sends %s’s first reads as its own calls ask them, each once the one it waits for has been answered',
    async (_, hash, steps) => {
      stored({ token: 'tok 1', userInfo: { id: 5 } })
      // Each answer is held back under its read's address until the test releases it, so the test
      // decides which read is answered first.
      const answers = new Map<string, () => void>()
      const sent = readsFor(hash, {
        answerFor: (url) =>
          new Promise((r) => answers.set(url, () => r(new Response(JSON.stringify(styleAnswer))))),
      })
      // For the chat the count goes 2, then 4: answering the skins sends nothing, answering
      // checkMyStyle sends the profile and the messages. The second round releases the first
      // round's answers again, which does nothing because a promise settles once.
      let count = 0
      for (const step of steps) {
        count += step.length
        expect(sent).toHaveLength(count)
        // Only the read that the next step waits for lets it go: the others' answers send nothing.
        for (const s of sent.slice(0, -1)) answers.get(s.url)!()
        // Without this flush the next check would prove nothing, since a read let go too early
        // would be sent in a later callback, after the count.
        await flush()
        expect(sent).toHaveLength(count)
        answers.get(sent.at(-1)!.url)!()
        await flush()
      }
      expect(sent).toHaveLength(count)
      // The page's part is over. From here the calls must reach the test platform, which records
      // them for the comparison.
      vi.unstubAllGlobals()
      // What the screen's own calls send, once a server answers them.
      const p = stored({ token: 'tok 1', userInfo: { id: 5 } })
      // Dropped without being taken: if the app adopted these answers, its calls would be served
      // by them and there would be no requests to compare.
      delete (window as unknown as Record<string, unknown>)[EARLY_FEED_KEY]
      vi.spyOn(config, 'apiKey', 'get').mockReturnValue('k1')
      // Awaited one by one in step order, so the platform lists the requests in the same order in
      // which the page is expected to have sent them.
      for (const call of steps.flat()) await call()
      const own = p.http.requests()
      expect(sent.map((s) => s.url)).toEqual(
        own.map((o) => appendQuery(o.url, o.data as Record<string, unknown>)),
      )
      expect(sent.map((s) => s.headers)).toEqual(own.map((o) => o.header))
    },
  )

  it('sends the chat’s messages once its style has been answered, while the rest of that answer is still coming', async () => {
    const p = stored({ token: 't', userInfo: { id: 5 } })
    // The controller of the style's response stream, kept so that the test can leave the body open
    // after the response itself has arrived.
    let body: ReadableStreamDefaultController<Uint8Array> | undefined
    const sent = readsFor('#/pages/message/chat?targetId=2', {
      answerFor: (url) =>
        Promise.resolve(
          url.includes('checkMyStyle')
            ? new Response(new ReadableStream<Uint8Array>({ start: (c) => void (body = c) }))
            : new Response(JSON.stringify({ code: 0, data: { list: [] } })),
        ),
    })
    await flush()
    // All four are out although not one byte of the style's body has come: the arrival of the
    // response is enough to release the reads that wait for it.
    expect(sent.map((s) => new URL(s.url).searchParams.get('action'))).toEqual([
      'custom_css',
      'checkMyStyle',
      'getChatProfile',
      'getChatDetail',
    ])
    body!.enqueue(new TextEncoder().encode(JSON.stringify(styleAnswer)))
    body!.close()
    vi.unstubAllGlobals()
    // Must come before the screen's calls. A call made while the page's reads are not yet adopted
    // finds nothing waiting and is sent anew.
    takeScreenReads()
    // The screen still reads them in its order, each from the page's answer.
    expect(await checkMyStyle()).toMatchObject({ data: { style: 'bubble-gold' } })
    expect(await fetchChatMessages('2')).toMatchObject({ code: 0, data: { list: [] } })
    expect(p.http.requests()).toHaveLength(0)
  })

  it('holds the app’s start and the screen’s preload links for the chat’s painter while the page is read, and leaves the reads once it has been', async () => {
    stored({ token: 't', userInfo: { id: 5 } })
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(JSON.stringify(styleAnswer))))
    const w = window as unknown as Record<string, unknown>
    delete w[EARLY_FEED_KEY]
    // Does by hand what screenModule does, because that helper passes the plain lists and here the
    // chat may also have a painter's list.
    const run = (withPainter: boolean) => {
      const added = pageScript('#/pages/message/chat?targetId=2', 'assets/screens-e.js')
      const standIn = document.createElement('script')
      standIn.type = 'application/json'
      standIn.setAttribute('data-screen', added?.dataset.screen ?? '')
      document.head.appendChild(standIn)
      const painting: Record<string, string[]> = withPainter
        ? { 'pages/message/chat#paint': ['assets/no-painter.js'] }
        : {}
      const early = { apiBase: '/api/index.php/', apiKey: '', reads: EARLY_READS }
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      new Function(screenPreloadScript({ ...lists, ...painting }, early))()
    }
    // A test's document has already been parsed, so the module would not wait. Reporting "loading"
    // puts it back in the time when it has to hold the app and keep its reads.
    const reading = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    run(true)
    // What the page's own script finds as it runs: an answer for no address, to wait for.
    const hold = w[EARLY_FEED_KEY] as { url?: string; answer: Promise<unknown> }
    // The record has a promise to wait on but no address, so it cannot be taken for the answer to
    // a read.
    expect([hold.url, hold.answer instanceof Promise]).toEqual([undefined, true])
    // The state changes before the event, in the order a browser does it: a document is
    // "interactive" by the time DOMContentLoaded fires.
    reading.mockReturnValue('interactive')
    document.dispatchEvent(new Event('DOMContentLoaded'))
    // The reads have now replaced the hold under the same key, which is why the test kept the hold
    // in a variable: its answer is still awaited below.
    expect((w[EARLY_FEED_KEY] as { url: string }).url).toContain('custom_css')
    // The files come once the painter has painted (or given up), not between its steps.
    expect(links()).toEqual([])
    // A painter that cannot be loaded lets the app start.
    await hold.answer
    await flush()
    expect(links().map((l) => l.href)).toEqual([...lists[''], ...lists['pages/message/chat']])
    // The second run needs a clean start: its module must find its own script element, and the key
    // must be empty for the check below to speak of this run.
    document.head.querySelectorAll('script').forEach((el) => el.remove())
    delete w[EARLY_FEED_KEY]
    // Without a painter nothing is held: the reads are left once the page has been read.
    reading.mockReturnValue('loading')
    run(false)
    expect(w[EARLY_FEED_KEY]).toBeUndefined()
    // The afterEach hooks put back stubbed globals, not this spy, and later tests depend on the
    // real state of the document.
    reading.mockRestore()
  })

  it.each(screens)(
    'serves %s’s own calls with those answers, taken as its code comes: none of their own',
    async (_, hash, calls) => {
      const p = stored({ token: 'tok 1', userInfo: { id: 5 } })
      readsFor(hash)
      // This one flush also carries the second step: the first answers come, the waiting reads go
      // out, and the hand-over then finds the reads of both steps.
      await flush()
      vi.unstubAllGlobals()
      takeScreenReads()
      for (const call of calls.flat()) expect(await call()).toMatchObject({ data: { style: 'bubble-gold' } })
      expect(p.http.requests()).toHaveLength(0)
      // Taking the reads empties the key, so the same answers cannot be adopted a second time.
      expect((window as unknown as Record<string, unknown>)[EARLY_FEED_KEY]).toBeUndefined()
    },
  )

  it('hands each answer over in a task of its own, as an answer from the network comes', async () => {
    stored({ token: 't', userInfo: { id: 5 } })
    readsFor('#/pages/message/chat?targetId=2')
    await flush()
    takeScreenReads()
    // One read from each step of the chat, so the rule is checked both for a read sent at once and
    // for one that waited.
    for (const call of [() => checkMyStyle(), () => fetchChatMessages('2')]) {
      let handed = false
      void call().then(() => (handed = true))
      // Twenty turns of the promise queue with no task between them: an answer passed on by
      // promises alone would arrive within this loop. It has to wait for the timer in flush.
      for (let i = 0; i < 20; i++) await Promise.resolve()
      expect(handed).toBe(false)
      await flush()
      expect(handed).toBe(true)
    }
  })

  it('takes no reads the page left for another account', async () => {
    const p = stored({ token: 't1', userInfo: { id: 5 } })
    readsFor('#/pages/message/chat?targetId=2')
    await flush()
    // The account changes after the page asked and before the app takes over. The answers were
    // given for user 5 and token t1, so user 6 must not see them.
    saveLogin({ id: 6 }, 't2')
    takeScreenReads()
    await checkMyStyle()
    await fetchChatMessages('2')
    expect(p.http.requests()).toHaveLength(2)
  })

  it('sends the read after a first that failed on the way not at all: the screen asks both itself', async () => {
    const p = stored({ token: 't', userInfo: { id: 5 } })
    const sent = readsFor('#/pages/message/group-members?groupId=7', {
      answerFor: () => Promise.reject(new TypeError('offline')),
    })
    await flush()
    vi.unstubAllGlobals()
    // The members wait for the group's info. With that read rejected, the second is not sent, and
    // the count stays at one even after the flush.
    expect(sent).toHaveLength(1)
    takeScreenReads()
    await fetchGroupInfo(7)
    await fetchGroupMembers(7, 1, MEMBERS_PAGE_SIZE)
    // Each address is cut to its last two path parts, so the check is about which reads are asked
    // and in what order, not about the API base.
    expect(p.http.requests().map((r) => r.url.split('/').slice(-2).join('/'))).toEqual([
      'chat/group_info',
      'chat/members',
    ])
  })

  it('still sends the reads that do not wait for one that failed on the way', async () => {
    stored({ token: 't', userInfo: { id: 5 } })
    // The two reads of the first step go out together, before the outcome of either is known, so
    // the failure of one cannot hold back the other.
    const sent = readsFor('#/pages/message/chat?targetId=2', {
      answerFor: (url) =>
        url.includes('checkMyStyle')
          ? Promise.reject(new TypeError('offline'))
          : Promise.resolve(new Response(JSON.stringify(styleAnswer))),
    })
    await flush()
    vi.unstubAllGlobals()
    // The skins go beside the style; the profile and the messages wait for it, and the screen asks them.
    expect(sent.map((s) => new URL(s.url).searchParams.get('action'))).toEqual(['custom_css', 'checkMyStyle'])
  })

  // The last column counts the reads that still go out. The chat keeps two, the skins and the
  // style, which need no id; the other screens' first read needs one, so nothing is sent. A postId
  // of 12x is not passed over for the good id=12, whereas an empty postId is, as the post detail
  // entry in the screens table shows.
  it.each([
    ['a chat id with a leading zero', '#/pages/message/chat?targetId=02', { id: 5 }, 2],
    ['no chat id', '#/pages/message/chat?name=x', { id: 5 }, 2],
    ['a group id of 0', '#/pages/message/group-members?groupId=0', { id: 5 }, 0],
    ['a post id that is not digits', '#/pages/post-detail/post-detail?postId=12x&id=12', { id: 5 }, 0],
    ['a reader without an id', '#/pages/post-detail/post-detail?id=12', { user_id: 5 }, 0],
  ])('sends no read that needs %s: the screen asks it itself', async (_, hash, user, count) => {
    stored({ token: 't', userInfo: user })
    const sent = readsFor(hash)
    // Flushed before counting, so that a read wrongly sent after the first answers would be seen
    // as well.
    await flush()
    vi.unstubAllGlobals()
    expect(sent).toHaveLength(count)
  })

  it('leaves the chat’s read for the app once, when the page has been parsed, where the page script looks for the feed’s', () => {
    stored({ token: 't', userInfo: { id: 1 } })
    const parsing = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    // Sending does not wait for the parser, only the hand-over does: two reads are already out
    // while the key is still empty.
    expect(chatModule()).toHaveLength(2)
    expect((window as unknown as Record<string, unknown>)[EARLY_FEED_KEY]).toBeUndefined()
    parsing.mockRestore()
    document.dispatchEvent(new Event('DOMContentLoaded'))
    // Taking the record empties the key. If the second event left the reads again, the key would
    // be filled and the last check would fail.
    expect(takeEarlyFeedRequest()).not.toBeNull()
    // Left once: nothing of the page script keeps the reads, and their answers' text, after that.
    document.dispatchEvent(new Event('DOMContentLoaded'))
    expect((window as unknown as Record<string, unknown>)[EARLY_FEED_KEY]).toBeUndefined()
  })

  it.each([
    ['signed out', {}, undefined],
    ['an API base that is not http(s)', { token: 't' }, 'ftp://files.example/api/'],
  ])('sends the chat’s read not when %s', (_, storage, apiBase) => {
    stored(storage)
    expect(chatModule(apiBase)).toHaveLength(0)
    expect(takeEarlyFeedRequest()).toBeNull()
  })

  it.each([
    ['a screen the lists do not name', '#/pages/nowhere/x'],
    ['a name the lists hold by inheritance', '#/__proto__'],
  ])('preloads nothing for %s', (_, hash) => {
    stored({ token: 't' })
    const added = pageScript(hash, 'assets/screens-e.js')
    // The page script names the screen without knowing the lists, so the module is added here too.
    // It is the module's own lookup that has to come up empty.
    expect(added).not.toBeNull()
    screenModule(added)
    // Not even the files shared by the listed screens are linked. A plain lookup of __proto__ on
    // an object gives its prototype and not undefined, so only the lists' own keys may count.
    expect(links()).toEqual([])
  })

  it.each([
    ['the home', '#/pages/index/index', 'assets/screens-e.js'],
    ['a build without the module (the development server)', '#/pages/message/chat', undefined],
  ])('adds no module on %s', (_, hash, screens) => {
    // Signed out on purpose: the home case then sends no feed request, and neither case needs a
    // stubbed fetch.
    stored({})
    expect(pageScript(hash, screens)).toBeNull()
  })

  it('lists a screen’s chunks and style sheets without what the entry brings', () => {
    // The extra fields replace the defaults whole, so a chunk that sets viteMetadata has to give
    // its complete set of style sheets.
    const chunk = (fileName: string, o: Record<string, unknown> = {}) => ({
      type: 'chunk',
      fileName,
      imports: [],
      viteMetadata: { importedCss: new Set<string>() },
      ...o,
    })
    // Keyed by file name, since a chunk's imports refer to other chunks by that name.
    const bundle = Object.fromEntries(
      [
        chunk('index.js', { isEntry: true, imports: ['vue.js'] }),
        chunk('vue.js'),
        chunk('screens.js', { facadeModuleId: '/app/src/screen-files.ts', isDynamicEntry: true }),
        chunk('routes.js', {
          facadeModuleId: '/app/src/common/request/legacy-routes.ts',
          isDynamicEntry: true,
        }),
        chunk('chat.js', {
          facadeModuleId: '/app/src/pages/message/chat.vue',
          isDynamicEntry: true,
          imports: ['vue.js', 'shared.js'],
          viteMetadata: { importedCss: new Set(['chat.css']) },
        }),
        chunk('shared.js', { imports: ['vue.js'] }),
        { type: 'asset', fileName: 'logo.png' },
      ].map((c) => [c.fileName, c]),
    )
    // chat.js imports vue.js and shared.js, but vue.js is left out because the entry index.js
    // already brings it. The dynamic chunks that are not pages go to the shared list, and
    // logo.png, an asset and no chunk, appears nowhere.
    expect(screenFileLists(bundle as never)).toEqual({
      '': ['screens.js', 'routes.js'],
      'pages/message/chat': ['chat.js', 'chat.css', 'shared.js'],
    })
  })
})

describe('where the page script stands', () => {
  it.each([
    [
      'after the app’s module script, before its style sheet',
      '<head><title>t</title><script type="module" crossorigin src="./a.js"></script><link rel="stylesheet" href="./a.css"></head><body></body>',
      ['a.js', 'EARLY', 'a.css'],
    ],
    [
      'first in the head of a page whose module script is in the body',
      '<head><link rel="stylesheet" href="./a.css"></head><body><script type="module" src="/src/main.ts"></script></body>',
      ['EARLY', 'a.css', 'main.ts'],
    ],
  ])('%s', (_, html, order) => {
    const out = placeEarlyFeed(html, 'EARLY()')
    const at = order.map((mark) => out.indexOf(mark))
    // A missing mark gives -1, which could still stand in rising order, so presence is checked
    // apart from the order.
    expect(at.every((i) => i >= 0)).toBe(true)
    // Positions that already rise equal their sorted copy. The comparator is needed because the
    // default sort compares as text and would put 100 before 20.
    expect([...at].sort((a, b) => a - b)).toEqual(at)
    expect(out.match(/EARLY/g)).toHaveLength(1)
  })
})

describe('the hand-over to the app', () => {
  // Builds a record that would be accepted for the session t1. A case then spoils one field of it,
  // or changes the session around it.
  const leave = (early: Record<string, unknown>) =>
    ((window as unknown as Record<string, unknown>)[EARLY_FEED_KEY] = {
      url: 'http://x/api/post/list?page=1',
      token: 't1',
      at: Date.now(),
      answer: Promise.resolve({ statusCode: 200, data: '{}', header: {} }),
      ...early,
    })

  it.each([
    ['another account signed in', () => saveLogin({ id: 2 }, 't2'), {}],
    ['signed out since', () => undefined, { token: '' }],
    ['it is no longer fresh', () => undefined, { at: Date.now() - 6000 }],
    ['it is not the page’s record', () => undefined, { answer: 'x' }],
  ])('drops the answer when %s', (_, change, early) => {
    installTestPlatform({ storage: { token: 't1', userInfo: { id: 1 } } })
    // With saveLogin the app's token becomes t2 while the record still carries t1, so the two no
    // longer agree when the record is taken.
    change()
    leave(early)
    expect(takeEarlyFeedRequest()).toBeNull()
    // A refused record is removed as well, so it is not offered again and window does not keep its
    // answer alive.
    expect((window as unknown as Record<string, unknown>)[EARLY_FEED_KEY]).toBeUndefined()
  })

  it('takes it once, for the session the app starts with', () => {
    installTestPlatform({ storage: { token: 't1', userInfo: { id: 1 } } })
    leave({})
    // The number is the time the page asked at, which the app needs to ask for the same address.
    expect(takeEarlyFeedRequest()).toEqual(expect.any(Number))
    expect(takeEarlyFeedRequest()).toBeNull()
  })
})

describe('a read sent ahead', () => {
  const url = 'http://x/api/post/list'
  const answer = (data: string): Promise<HttpResponse | null> =>
    Promise.resolve({ statusCode: 200, data, header: {} })

  it('answers the first request for its exact address only, once', async () => {
    const p = installTestPlatform()
    p.http.on('post/list', { code: 0, data: 'sent anew' })
    // Adopted under the finished address with its query, while the requests below give the address
    // and the data apart; both have to come to the same text for a match.
    adoptSentRequest(appendQuery(url, { page: 1 }), answer('{"code":0,"data":"ahead"}'))
    // Page 2 is asked first to show that a request for another address neither gets the waiting
    // answer nor uses it up.
    const other = await request({ url, method: 'GET', data: { page: 2 } })
    const first = await request({ url, method: 'GET', data: { page: 1 } })
    const again = await request({ url, method: 'GET', data: { page: 1 } })
    expect([other.data, first.data, again.data].map((d) => (d as { data: string }).data)).toEqual([
      'sent anew',
      'ahead',
      'sent anew',
    ])
  })

  it('is let go once it can no longer be taken, when the app never asks for it', () => {
    vi.useFakeTimers()
    try {
      // The earlier cases' reads wait on real timers.
      const before = readsSentAhead()
      adoptSentRequest(`${url}?never=asked`, answer('{"data":"ahead"}'))
      // The two steps stand on either side of the limit: at one millisecond before it the read is
      // still held, at one millisecond after it is gone.
      vi.advanceTimersByTime(SENT_AHEAD_MS - 1)
      expect(readsSentAhead()).toBe(before + 1)
      vi.advanceTimersByTime(2)
      expect(readsSentAhead()).toBe(before)
    } finally {
      // In finally, because a failed check would otherwise leave the later tests on fake timers,
      // where waiting on a real timeout does not end.
      vi.useRealTimers()
    }
  })

  it.each([
    ['failed on the way', () => adoptSentRequest(url, Promise.resolve(null))],
    ['is too old', () => adoptSentRequest(url, answer('{"data":"ahead"}'), Date.now() - 6000)],
  ])('is sent anew when it %s', async (_, adopt) => {
    const p = installTestPlatform()
    p.http.on('post/list', { code: 0, data: 'sent anew' })
    // Adopted at the very address requested below, so only the failed answer or its age can be the
    // reason it is not used.
    adopt()
    const res = await request({ url, method: 'GET' })
    expect((res.data as { data: string }).data).toBe('sent anew')
    // Exactly one request: the app falls back to asking once, and does not ask again on top of
    // that.
    expect(p.http.requests('post/list')).toHaveLength(1)
  })
})
