/*
 * Checks which paths count as uploads and how the worker is registered. The paths come from a
 * function that takes both addresses as arguments; registration is observed through the URL handed
 * to a fake `register` on a stubbed navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerUploadGuard, uploadPaths } from './upload-guard'

afterEach(() => vi.unstubAllGlobals())

/**
 * The property lands on a new object whose prototype is the real navigator, so the real one stays
 * unmodified.
 */
const withWorkers = (register: (url: string) => Promise<unknown>) =>
  vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { serviceWorker: { register } }))

describe('upload guard', () => {
  it.each([
    ['the site root of the app', location.origin, ['/uploads/']],
    ['a site root under a path of the app', `${location.origin}/site`, ['/uploads/', '/site/uploads/']],
    ['a media host of its own', 'https://media.example', ['/uploads/']],
  ])('guards the uploads of %s', (_, root, paths) => {
    // `/site` gains `uploads/` and follows the default; the bare origin gives `/uploads/` again,
    // which is not repeated.
    expect(uploadPaths(root, location.origin)).toEqual(paths)
  })

  it('registers the worker beside the app, naming the uploads it guards', () => {
    const register = vi.fn((_url: string) => Promise.resolve())
    withWorkers(register)
    registerUploadGuard()
    const url = new URL(register.mock.calls[0]![0])
    expect(url.origin + url.pathname).toBe(new URL('sw.js', document.baseURI).href)
    expect(url.searchParams.get('uploads')).toBe('/uploads/')
  })

  it('does nothing, and never throws, where there are no workers or registering fails', async () => {
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { serviceWorker: undefined }))
    expect(() => registerUploadGuard()).not.toThrow()
    const register = vi.fn(() => Promise.reject(new Error('denied')))
    withWorkers(register)
    expect(() => registerUploadGuard()).not.toThrow()
    // Gives the rejected registration a microtask turn to reach its handler.
    await Promise.resolve()
    expect(register).toHaveBeenCalledTimes(1)
  })
})
