/*
 * Checks the watermark's text, its labels in the document and the switch that turns it on from the
 * server's settings. Fake timers stand in for the clock so that the repaint can be stepped
 * through. The watermark keeps its state between calls, so every test ends with a reset; within a
 * test, each step starts from the state the last one left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../../platform/testing'
import { uiState } from '../../platform/ui'
import { setLogChannel } from '../../platform/log'
import { apiRequest } from '../request'
import { refreshAppWatermark } from '../startup/watermark-switch'
import { buildWatermarkText, resetWatermark, startWatermark, stopWatermark, watermarkText } from '.'

let p: TestPlatform
/**
 * Queries the document anew at each call, so it also sees labels that were removed or repainted.
 * The result is an array copy, safe to loop over while removing them.
 */
const labels = () => Array.from(document.querySelectorAll<HTMLElement>('[data-vemo-wm]'))
const settings = (d: Record<string, unknown>) => ({ code: 0, msg: 'ok', data: d })

beforeEach(() => {
  vi.useFakeTimers()
  setLogChannel(() => {})
  p = installTestPlatform()
})
afterEach(() => {
  // The announcement test needs this reset: an earlier start would otherwise have used up the one
  // toast of the run.
  resetWatermark()
  setLogChannel(null)
  vi.useRealTimers()
})

describe('buildWatermarkText', () => {
  // A given notice replaces both default phrases, and a missing site or version leaves no empty
  // separator behind. The nickname is trimmed.
  it.each([
    [{ siteName: '社区', version: '1.0.3' }, '未登录用户 · 社区 v1.0.3 · 不代表最终品质 · 仅供内测体验'],
    [{ nickname: ' 林 ', siteName: '社区' }, '林 · 社区 · 不代表最终品质 · 仅供内测体验'],
    [{ version: '2.0', notice: '内测' }, '未登录用户 · v2.0 · 内测'],
    [{}, '未登录用户 · 不代表最终品质 · 仅供内测体验'],
  ])('%j', (o, text) => expect(buildWatermarkText(o)).toBe(text))
})

describe('painting', () => {
  it('lays five labels as text that let every touch through, and repaints a new document within 800 ms', () => {
    // The nickname is markup on purpose: it must appear as plain text and create no element.
    startWatermark({ nickname: '<img src=x onerror=alert(1)>', siteName: '社区' })
    expect(labels()).toHaveLength(5)
    for (const el of labels()) {
      expect(el.style.pointerEvents).toBe('none')
      expect(el.children).toHaveLength(0)
      expect(el.textContent).toContain('<img src=x onerror=alert(1)>')
    }
    expect(document.querySelector('img')).toBeNull()
    // a screen that replaced the document's labels
    for (const el of labels()) el.remove()
    vi.advanceTimersByTime(800)
    expect(labels()).toHaveLength(5)
    // A second period checks that repainting does not pile five more labels onto those already
    // there.
    vi.advanceTimersByTime(800)
    expect(labels()).toHaveLength(5)
    stopWatermark()
    expect(labels()).toHaveLength(0)
    expect(watermarkText()).toBe('')
  })

  it('announces itself once per run though it restarts at every show', () => {
    startWatermark({})
    expect(uiState.toast?.title).toBe('测试版水印已开启')
    // Cleared by hand so that a second announcement would show up.
    uiState.toast = null
    startWatermark({})
    expect(uiState.toast).toBeNull()
  })
})

describe('refreshAppWatermark', () => {
  it.each([
    ['TEST', true],
    ['test', true],
    ['release', false],
    ['', false],
  ])('build status %j → on: %s', async (status, on) => {
    // The settings carry no `version_name`, so the v1.0.3 expected below is the installed version.
    p.http.on('system/settings', settings({ build_status: status, site_name: '社区' }))
    await refreshAppWatermark(apiRequest, false)
    expect(labels().length > 0).toBe(on)
    if (on) expect(watermarkText()).toBe('未登录用户 · 社区 v1.0.3 · 不代表最终品质 · 仅供内测体验')
  })

  // The order matters: the code 1 answer can only show that the state is kept because the step
  // before turned the watermark on.
  it('keeps its state on an answer without data, turns off on a failed request, and is on in a test build', async () => {
    p.http.on('system/settings', settings({ app_build_status: 'test' }))
    await refreshAppWatermark(apiRequest, false)
    expect(labels()).toHaveLength(5)
    // The settings read is shared, so the earlier answer is dropped before the next one is set up.
    apiRequest.clearShared()
    p.http.on('system/settings', { code: 1, msg: 'no' })
    await refreshAppWatermark(apiRequest, false)
    expect(labels()).toHaveLength(5)
    apiRequest.clearShared()
    p.http.failNetwork('system/settings')
    await refreshAppWatermark(apiRequest, false)
    expect(labels()).toHaveLength(0)
    apiRequest.clearShared()
    p.http.on('system/settings', settings({ build_status: 'release' }))
    // The server says "release", so only the test build argument can turn the labels back on.
    await refreshAppWatermark(apiRequest, true)
    expect(labels()).toHaveLength(5)
  })
})
