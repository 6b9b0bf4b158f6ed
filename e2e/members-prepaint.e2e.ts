// A signed-in start at a group's member screen paints its top bar and first rows before the screen's
// code has come: with the screen's own file held back they stand alone, drawn from the page's reads
// of the viewer's membership and the first page; the screen then takes over in the task that shows
// its first page, each row where it was, and each read went once.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectInPlace, holdScreenFile, paintedBoxes, recordShownBoxes, shownBoxes } from './page-helpers'
import { GroupSwitches } from '../devserver/routes/group'

const ROUTE = 'pages/message/group-members'
const painted = (page: Page) => page.locator('.members-prepaint')

// The title and the rows, as the painting and the screen first show them.
const SHOWN = {
  scope: `.host-page[data-route="${ROUTE}"]`,
  when: '[data-testid="member"]',
  items: '.page-nav-title, [data-testid="member"][data-uid]',
  key: 'data-uid',
}

test('a start at the member screen paints its first rows first, and the screen takes over with each in place', async ({
  page,
  dev,
}) => {
  await recordShownBoxes(page, SHOWN)
  // The group the demo user manages, with more members than a page: its rows carry remove buttons.
  dev.server.switches.set(GroupSwitches.crowd, { group: 1, count: 80, admins: 2 })
  await dev.seedSession(page, 'demo')
  const release = await holdScreenFile(page, ROUTE)
  dev.server.requests.splice(0)
  await page.goto(`${dev.url}/#/${ROUTE}?groupId=1&groupName=x`)

  await expect(painted(page).locator('[data-testid="member"]').first()).toBeVisible()
  await expect(painted(page).locator('[data-testid="remove"]').first()).toBeVisible()
  await expect(page.locator('#boot-splash')).toHaveCount(0)
  const before = await paintedBoxes(page, '.members-prepaint', SHOWN)

  release()
  await expect(painted(page)).toHaveCount(0)
  // Every painted row stands where the screen first shows it.
  expectInPlace(before, await shownBoxes(page))
  // The page asked once each; the painting and the screen took the same answers.
  for (const path of ['chat/group_info', 'chat/members'])
    expect(dev.server.requests.filter((r) => r.path === path)).toHaveLength(1)
})
