/*
 * Drives both error reporters with a mounted Vue app and dispatched window events, and reads the
 * outcome from the log channel. `beforeEach` swaps in a channel that collects lines and attaches
 * the window listeners; `afterEach` undoes both and unmounts the app a test left in `app`. The
 * tests count lines as well as read them, since a failure must be written once however many
 * handlers see it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, type App } from 'vue'
import { reportComponentErrors, reportWindowErrors } from './error-report'
import { setLogChannel } from './log'

const SECRET = 's3cr3t-tok-9f2'
let lines: { level: string; location: string; values: unknown[] }[]
let removeListeners: () => void
let app: App | undefined

beforeEach(() => {
  lines = []
  setLogChannel((level, location, values) => lines.push({ level, location, values }))
  removeListeners = reportWindowErrors(window)
})

afterEach(() => {
  app?.unmount()
  app = undefined
  removeListeners()
  setLogChannel(null)
})

/**
 * An `Error` turns into `{}` in JSON, so each value goes through `String` first; otherwise the
 * check that the secret is absent would pass without seeing the error's message.
 */
const written = () => JSON.stringify(lines.map((l) => [l.location, ...l.values.map(String)]))

describe('component errors', () => {
  it('are logged once, redacted, with the component, and the app keeps rendering', async () => {
    const Counter = defineComponent({
      name: 'FlakyCounter',
      setup() {
        const taps = ref(0)
        return () =>
          h('div', [
            h(
              'button',
              {
                class: 'bad',
                onClick: () => {
                  throw new Error(`load failed token=${SECRET}`)
                },
              },
              'bad',
            ),
            h('button', { class: 'good', onClick: () => taps.value++ }, `taps ${taps.value}`),
          ])
      },
    })
    const root = document.createElement('div')
    document.body.append(root)
    app = createApp(Counter)
    reportComponentErrors(app)
    app.mount(root)

    // Vue catches what the click handler throws and passes it to `app.config.errorHandler` with
    // the component instance, from which the `<FlakyCounter>` location below is built.
    expect(() => root.querySelector<HTMLButtonElement>('.bad')!.click()).not.toThrow()
    root.querySelector<HTMLButtonElement>('.good')!.click()
    // Vue batches renders, so the new count is in the DOM only after the tick.
    await nextTick()

    expect(root.querySelector('.good')!.textContent).toBe('taps 1')
    expect(lines).toHaveLength(1)
    expect(lines[0]!.level).toBe('error')
    expect(lines[0]!.location).toContain('<FlakyCounter>')
    expect(written()).toContain('load failed token=[redacted]')
    expect(written()).not.toContain(SECRET)
  })
})

describe('errors that reach the window', () => {
  // The events must be cancelable, or `preventDefault` would have no effect and `defaultPrevented`
  // would stay false.
  const rejection = (reason: unknown) =>
    Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason, promise: null })
  const uncaught = (error: unknown) =>
    new ErrorEvent('error', { cancelable: true, error, message: String(error), filename: '/assets/a.js' })

  it.each([
    ['a rejected promise', rejection],
    ['an uncaught error', uncaught],
  ])('%s is logged once, redacted, in place of the browser’s own line', (_name, make) => {
    const event = make(new Error(`{"token":"${SECRET}"} refused`))
    window.dispatchEvent(event)

    expect(event.defaultPrevented).toBe(true)
    expect(lines).toHaveLength(1)
    expect(written()).toContain('[redacted]')
    expect(written()).not.toContain(SECRET)
  })

  it.each([
    'ResizeObserver loop completed with undelivered notifications.',
    'ResizeObserver loop limit exceeded',
  ])('writes nothing for the browser’s notice that size changes wait a frame: %s', (message) => {
    // With no `error` on the event, the message pattern decides, and the reporter returns before
    // it logs or prevents anything.
    window.dispatchEvent(new ErrorEvent('error', { cancelable: true, message }))
    expect(lines).toHaveLength(0)
    // A real error that happens to say so is still written.
    window.dispatchEvent(uncaught(new Error(message)))
    expect(lines).toHaveLength(1)
  })

  it('writes one line for a failure that reaches both the component handler and the window', () => {
    app = createApp({ render: () => null })
    reportComponentErrors(app)
    // Both handlers must get this same object: reported failures are remembered by identity, so a
    // second `Error` with equal text would be written again.
    const err = new Error('boom')
    app.config.errorHandler!(err, null, 'setup function')
    window.dispatchEvent(rejection(err))
    expect(lines).toHaveLength(1)
  })
})
