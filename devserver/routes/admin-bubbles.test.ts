// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'

const t = useTestServer()

describe('console bubble routes', () => {
  // Created as admin but read back as demo, so the test covers what an ordinary user is served.
  it('saves a custom bubble that the skin engine and the shop then serve', async () => {
    const token = tokenOf('admin')
    const css = '.bubble-custom-424242 {\nbackground:#123\n}'
    const made = await t.post('bubble/create', token, {
      name: '夜空',
      style_class: 'bubble-custom-424242',
      custom_css: css,
      price: '0',
      sort: '0',
      status: '1',
    })
    expect(made.code).toBe(0)
    const skins = await t.get('bubble/custom_css', tokenOf('demo'))
    // The CSS must come back character for character, line breaks included, under its class name.
    expect(skins.data.map['bubble-custom-424242']).toBe(css)
    const shop = await t.get('bubble/list', tokenOf('demo'))
    expect(shop.data.list.map((b: { name: string }) => b.name)).toContain('夜空')
  })

  it('takes a bubble off the shelf by status alone and refuses markup in CSS', async () => {
    const token = tokenOf('admin')
    // Sends only the id and the status, so an update has to work without the other fields.
    await t.post('bubble/update', token, { id: '2', status: '0' })
    const shop = await t.get('bubble/list', tokenOf('demo'))
    expect(shop.data.list.map((b: { id: number }) => b.id)).not.toContain(2)
    // A closing style tag in the CSS has to be refused, since it could end the style element it is
    // placed in.
    const bad = await t.post('bubble/create', token, {
      name: 'x',
      style_class: 'bubble-x',
      custom_css: '</style>',
    })
    expect(bad.code).not.toBe(0)
    // The console's list must refuse demo, while the shop list above answers the same user.
    expect((await t.get('bubble/admin_list', tokenOf('demo'))).code).not.toBe(0)
  })
})
