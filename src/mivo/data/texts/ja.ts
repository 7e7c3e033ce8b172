import type { AppTextTable } from './keys'

export default {
  Home: 'ホーム',
  Country: '国',
  Language: '言語',
  'Choose your country': '国を選んでください',
  Start: '始める',
  Back: '戻る',
  Stop: '停止',
  Next: '次へ',
  Confirm: '確認する',
  'Are you sure you want to stop?': 'あなたが停止してもよろしいですか？',
  Yes: 'はい',
  No: 'しない',
  Information: 'お知らせ',
  Close: '閉じる',
} satisfies AppTextTable
