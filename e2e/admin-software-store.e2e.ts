// The console's software catalogue and the library are one store: what an administrator approves,
// takes off the shelf or deletes is what a member then finds on the home's 应用 tab.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screen } from './page-helpers'

const HOME = '/pages/index/index'
const confirm = (page: Page) => page.locator('.ui-modal').getByRole('button', { name: '确定' }).tap()

test('the library shows what the console approves, shelves and deletes', async ({ page, dev, users }) => {
  // Console and app run on two pages side by side, so neither sign-in replaces the other.
  const admin = await users.signIn('admin', '/pages/admin/software')
  const sw = screen(admin.page, 'pages/admin/software')
  // Looks the entry up by name at each use, within whichever filter is showing, so the right
  // filter has to be chosen first.
  const entry = (name: string) => sw.locator('[data-testid="software"]', { hasText: name })

  await sw.getByRole('button', { name: '待审核' }).tap()
  await entry('像素跑酷').getByRole('button', { name: '通过' }).tap()
  await expect(admin.page.getByText('操作成功')).toBeVisible()
  await sw.getByRole('button', { name: '已上线' }).tap()
  await entry('悦听音乐').getByRole('button', { name: '下架' }).tap()
  // Taken off the shelf, the entry leaves the 已上线 list without a confirmation; the deletion below
  // does ask for one.
  await expect(entry('悦听音乐')).toHaveCount(0)
  await entry('极简笔记').getByRole('button', { name: '删除' }).tap()
  await confirm(admin.page)
  await expect(admin.page.getByText('删除成功')).toBeVisible()
  await expect(entry('极简笔记')).toHaveCount(0)

  // The member signs in after all three changes, so the library is loaded with them in place.
  await dev.signIn(page, 'demo', HOME)
  const home = screen(page, 'pages/index/index')
  await home.getByRole('tab', { name: '应用' }).tap()
  const soft = home.locator('[data-section="software"]')
  // 301 was not touched. Seeing it first shows that the list has loaded; the two counts of zero
  // would also pass on a list still empty.
  await expect(soft.locator('[data-software-id="301"]')).toBeVisible()
  await expect(soft.locator('[data-software-id="303"]')).toHaveCount(0)
  await expect(soft.locator('[data-software-id="302"]')).toHaveCount(0)
  // The approved entry is listed under 游戏, so the category is switched before looking for 403.
  await soft.getByRole('tab', { name: '游戏' }).tap()
  await expect(soft.locator('[data-software-id="403"]')).toContainText('像素跑酷')
  await soft.locator('[data-software-id="403"]').tap()
  await expect(screen(page, 'pages/app-detail/app-detail')).toContainText('像素跑酷')
})
