// Shapes the home screen hands to its dialogs and side panel.

export type HomeTheme = 'text_flow' | 'waterfall'

export interface ThemeOption {
  key: HomeTheme | ''
  label: string
  desc: string
}

export interface AppUpdateInfo {
  version_name: string
  version_code: number
  download_url: string
  title: string
  content: string
  is_force: 0 | 1
}
