// @vitest-environment node
import { expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'

const kit = useTestServer()

it('answers the overlay paths as the post routes they stand for', async () => {
  const token = tokenOf('demo')
  const first = (await kit.get('post/list', token, { page: '1', pageSize: '5' })).data.list[0]
  const id = String(first.id)
  // The post's id goes out under both names, `post_id` and `id`.
  const sent = await kit.call('comment/send', { post_id: id, id, content: '好看', token }, 'POST')
  expect(sent).toMatchObject({ code: 0 })
  const list = await kit.call('comment/list', { post_id: id, id }, 'GET')
  // Searches the whole answer as text, so the test doesn't depend on where in the list the comment
  // is nested.
  expect(JSON.stringify(list.data)).toContain('好看')
})
