// Image preview, drawn by the host's overlay.
import { reactive } from 'vue'

export const previewState = reactive({
  urls: [] as string[],
  current: 0,
  open: false,
})

/** Shows images full-screen; only http(s), site-relative and this app's own local addresses are shown. */
export function previewImage(opts: { urls: string[]; current?: number | string }): void {
  const urls = opts.urls.filter(
    (u) => typeof u === 'string' && /^(https?:\/\/|\/(?!\/)|blob:|data:image\/)/i.test(u),
  )
  if (!urls.length) return
  const cur = typeof opts.current === 'string' ? Math.max(0, urls.indexOf(opts.current)) : (opts.current ?? 0)
  previewState.urls = urls
  previewState.current = Math.min(Math.max(0, cur), urls.length - 1)
  previewState.open = true
}

export function closePreview(): void {
  previewState.open = false
}
