import type { AppTextTable, CountWords } from './keys'

export default {
  // a start that failed
  'The app could not start': 'アプリを起動できませんでした',
  'Something went wrong while the app was starting. Please try again.': 'アプリの起動中に問題が起きました。もう一度お試しください。',
  // side menu and the frame
  Home: 'ホーム',
  Country: '国',
  Language: '言語',
  'Choose your country': '国を選んでください',
  Menu: 'メニュー',
  'Close menu': 'メニューを閉じる',
  Back: '戻る',
  'Loading…': '読み込み中…',
  'Refreshing…': '更新中…',
  'Pull down to refresh': '下に引いて更新',
  // safety
  Exit: '終了',
  'Quick exit': 'すぐに終了',
  'Quick exit: leave the app at once': 'すぐに終了：アプリをすぐに閉じます',
  'Forget everything': 'すべて消去',
  'This removes from this phone your language and country, the answers of every consultation you have begun, any consultation waiting to be sent, and every saved page, video and picture. The app then starts again from the beginning.': 'この電話から、言語と国、始めたすべての相談の回答、送信を待っている相談、保存したページ・動画・画像をすべて消去します。その後、アプリは最初からやり直します。',
  'Your answers are not saved': '回答は保存されていません',
  'This phone is not keeping your answers. You can go on using the app now, but what you choose and answer will be gone when the app is closed.': 'この電話は回答を保存していません。このままアプリを使えますが、選んだことや回答はアプリを閉じると消えます。',
  // dialogs
  OK: 'OK',
  Cancel: 'キャンセル',
  'Try again': 'もう一度試す',
  Error: 'エラー',
  'No connection': '接続がありません',
  'The list of languages could not be loaded. Please check your internet connection and try again.': '言語の一覧を読み込めませんでした。インターネット接続を確認して、もう一度お試しください。',
  'The list of countries could not be loaded. Please check your internet connection and try again.': '国の一覧を読み込めませんでした。インターネット接続を確認して、もう一度お試しください。',
  Search: '検索',
  'No language matches your search': '検索に合う言語がありません',
  'No country matches your search': '検索に合う国がありません',
  'current country': '現在の国',
  'The page failed to load.': 'ページを読み込めませんでした。',
  'This page could not be refreshed. Check your internet connection, then pull down to try again.': 'このページを更新できませんでした。インターネット接続を確認してから、下に引いてもう一度お試しください。',
  // screens
  'Play movie': '動画を再生',
  'Open the document': '資料を開く',
  Surveys: '相談',
  'This survey cannot be loaded right now.': 'この相談は今は読み込めません。',
  Month: '月',
  Day: '日',
  // survey
  Start: '始める',
  Stop: '停止',
  Next: '次へ',
  Confirm: '確認する',
  'Are you sure you want to stop?': 'あなたが停止してもよろしいですか？',
  Yes: 'はい',
  No: 'しない',
  Information: 'お知らせ',
  Close: '閉じる',
  'The video could not be played.': '動画を再生できませんでした。',
  'Loading the consultation…': '相談を読み込み中…',
  Consultation: '相談',
  'This consultation cannot be opened right now. Check your connection and try again.': 'この相談は今は開けません。接続を確認して、もう一度お試しください。',
  'Please check all fields': 'すべての回答を確認してください',
  'Please enter a number, such as 25.': '数字で入力してください（例：25）。',
  'Please enter an e-mail address, such as name@example.org.': 'メールアドレスを入力してください（例：name@example.org）。',
  'Please enter a phone number in digits, such as +1 202 555 0156.': '電話番号を数字で入力してください（例：+1 202 555 0156）。',
  'Select country': '国を選んでください',
  'Unimplemented survey question type:': '使えない質問の種類：',
  'Thank you': 'ありがとうございます',
  'Your consultation has been sent to our backoffice.': '相談は私たちのチームに届きました。',
  'Your consultation could not be sent. Check your connection, then send it again from this page: your answers are still here.': '相談を送信できませんでした。接続を確認してから、このページからもう一度送信してください。回答は残っています。',
  // a consultation that waits for a network
  'The consultation could not reach the service: the phone may be offline, or the service may not be answering. It can wait on this phone and be sent by itself when the phone is back online or the app is opened again.': '相談をサービスに届けられませんでした。電話がオフラインか、サービスが応答していない可能性があります。相談はこの電話で待機し、接続が戻ったとき、またはアプリを次に開いたときに自動的に送信されます。',
  'Not now': '今はしない',
  'Send when online': '接続したら送信',
  'The consultation could not be kept on this phone. Please send it again when the phone is online.': '相談をこの電話に保存できませんでした。接続したときに、もう一度送信してください。',
  'Your consultation is waiting for a network. It will be sent by itself as soon as the phone is online.': '相談は接続を待っています。接続したときに自動で送信されます。',
  'Your consultation is being sent…': '相談を送信中…',
  'Your consultation could not be sent: {message}': '相談を送信できませんでした：{message}',
  'Send now': '今すぐ送信',
  'The back office could not take the consultation.': '私たちのチームは相談を受け取れませんでした。',
  // a page that could not be had
  'This page could not be loaded. Check your internet connection, then pull down to try again.': 'このページを読み込めませんでした。インターネット接続を確認してから、下に引いてもう一度お試しください。',
  'This page could not be found.': 'このページは見つかりませんでした。',
  // a screen whose code could not be fetched
  'This screen needs a connection to open. Check your internet connection and try again.': 'この画面を開くにはインターネット接続が必要です。接続を確認して、もう一度お試しください。',
  // the video player's name, where the video has no title
  Video: '動画',
} satisfies AppTextTable

// counts in the calculator's result
export const countWords: CountWords = {
  day: { other: '{count}日' },
  week: { other: '{count}週' },
}
