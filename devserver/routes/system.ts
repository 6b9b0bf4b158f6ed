// Site settings and runtime configuration ("system/settings"): what the app reads at start-up, on
// the settings and editor screens, for the watermark and for the update check. Tests change it with
// the switches "settings" (a record laid over the answer) and "update_offer" (true, or a record laid
// over the offered version; only the update check, `action` "check_update", is answered with it).
import { ok, type DevRequest } from '../api'
import type { DevServer } from '../server'

const INSTALLED = { version_name: '1.0.3', version_code: 103 }

function siteSettings(): Record<string, unknown> {
  return {
    site_name: 'Orvelle社区',
    site_desc: '年轻人的兴趣社区，记录生活，结识同好',
    site_logo: '',
    notice_content: '',
    currency_name: 'Orvelle豆',
    share_text: '我在Orvelle社区发现一个不错的帖子，快来看看：\n{title}\n{link}',
    kefu_qq: '800012345',
    buy_card_url: '',
    cms_api_url: '',
    allow_register: 1,
    about_us: 'Orvelle社区是一个面向年轻人的兴趣社区。\n联系我们：support@orvelle.example',
    // runtime configuration
    exp_per_level: 1000,
    max_level: 20,
    home_theme: 'text_flow',
    enable_video_feature: 1,
    max_post_images: 9,
    min_software_images: 1,
    max_software_images: 6,
    // test-build watermark
    build_status: 'release',
    watermark_notice: '',
    // sibling-app sign-in
    dovratt_enabled: 0,
    dovratt_appid: '',
    dovratt_oauth_url: '',
    // the installed version: no update unless a test offers one
    ...INSTALLED,
  }
}

function updateOffer(req: DevRequest, over: unknown): Record<string, unknown> {
  const host = String(req.headers.host ?? '127.0.0.1')
  return {
    version_name: '1.0.4',
    version_code: 104,
    download_url: `http://${host}/uploads/orvelle-1.0.4.apk`,
    title: '1.0.4 版本更新',
    content: '· 首页信息流加载更快\n· 修复了若干已知问题',
    is_force: 0,
    ...(over && typeof over === 'object' ? over : {}),
  }
}

export default function register(s: DevServer): void {
  s.api.get('system/settings', (req) => {
    const over = s.switches.get('settings')
    // A reader of the other fields must not see the offer: only a check of its own finds it.
    const offer = req.fields.action === 'check_update' && s.switches.get('update_offer')
    return ok({
      ...siteSettings(),
      ...(over && typeof over === 'object' ? over : {}),
      ...(offer ? updateOffer(req, offer) : {}),
    })
  })
}
