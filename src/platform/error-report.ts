// The app's last line against failures nobody caught: an error thrown in a component (a render, a hook,
// an event handler, a watcher) and an error or rejected promise that reached the window. Each is
// written once through `logAt`, which hides secrets, with where it happened, and goes no further: the
// framework gets nothing back to unwind, so the screen that failed stays on and keeps answering taps.
import type { App, ComponentPublicInstance } from 'vue'
import { logAt } from './log'

// One failure can reach two handlers (a component's error that something rethrows to the window);
// it is written the first time only.
const reported = new WeakSet<object>()

function firstReport(err: unknown): boolean {
  if (err === null || (typeof err !== 'object' && typeof err !== 'function')) return true
  if (reported.has(err)) return false
  reported.add(err)
  return true
}

function componentName(instance: ComponentPublicInstance | null): string {
  const type = instance?.$?.type as { name?: string; __name?: string } | undefined
  return type?.name ?? type?.__name ?? 'anonymous component'
}

// The screen the component sits in, as the host marks it, so a line tells which page failed.
function screenRoute(instance: ComponentPublicInstance | null): string | undefined {
  const el: unknown = instance?.$el
  const node = el instanceof Element ? el : el instanceof Node ? el.parentElement : null
  return node?.closest<HTMLElement>('.host-page')?.dataset.route
}

function componentLocation(instance: ComponentPublicInstance | null, info: string): string {
  const route = screenRoute(instance)
  return `at <${componentName(instance)}>${route ? ` in ${route}` : ''} (${info})`
}

/** Reports the component errors of `app`. */
export function reportComponentErrors(app: App): void {
  app.config.errorHandler = (err, instance, info) => {
    if (firstReport(err)) logAt('error', componentLocation(instance, info), '[error] component failed', err)
  }
}

const RESIZE_NOTICE = /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/

/**
 * Reports the errors and rejections that reach `target`, in place of the browser's own line (which
 * would show the message unredacted). Returns the removal of its listeners.
 */
export function reportWindowErrors(target: Window = window): () => void {
  const onError = (e: ErrorEvent) => {
    // A windowed list whose rows are measured as they change size makes the browser put off some
    // size notices to the next frame and say so here, as often as every scrolled frame: nothing
    // failed, and writing a line each time would cost the scrolling itself.
    if (!e.error && RESIZE_NOTICE.test(e.message)) return
    e.preventDefault()
    const err: unknown = e.error ?? e.message
    if (!firstReport(err)) return
    const where = e.filename ? `at ${e.filename}:${e.lineno}:${e.colno}` : 'at window'
    logAt('error', where, '[error] uncaught', err)
  }
  const onRejection = (e: PromiseRejectionEvent) => {
    e.preventDefault()
    const reason: unknown = e.reason
    if (firstReport(reason))
      logAt('error', 'at window (unhandled rejection)', '[error] unhandled rejection', reason)
  }
  target.addEventListener('error', onError)
  target.addEventListener('unhandledrejection', onRejection)
  return () => {
    target.removeEventListener('error', onError)
    target.removeEventListener('unhandledrejection', onRejection)
  }
}
