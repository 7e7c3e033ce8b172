import type { AppTextTable, CountWords } from './keys'

export default {
  // a start that failed
  'The app could not start': 'تعذّر تشغيل التطبيق',
  'Something went wrong while the app was starting. Please try again.': 'حدث خطأ أثناء تشغيل التطبيق. يُرجى المحاولة مرة أخرى.',
  // side menu and the frame
  Home: 'الرئيسية',
  Country: 'البلد',
  Language: 'اللغة',
  'Choose your country': 'اختاري بلدكِ',
  Menu: 'القائمة',
  'Close menu': 'إغلاق القائمة',
  Back: 'رجوع',
  'Loading…': 'جارٍ التحميل…',
  'Refreshing…': 'جارٍ التحديث…',
  'Pull down to refresh': 'اسحبي للأسفل للتحديث',
  // safety
  Exit: 'خروج',
  'Quick exit': 'خروج سريع',
  'Quick exit: leave the app at once': 'خروج سريع: مغادرة التطبيق فورًا',
  'Forget everything': 'مسح كل شيء',
  'This removes from this phone your language and country, the answers of every consultation you have begun, any consultation waiting to be sent, and every saved page, video and picture. The app then starts again from the beginning.': 'سيُمسح من هذا الهاتف لغتكِ وبلدكِ، وإجابات كل استشارة بدأتِها، وأي استشارة تنتظر الإرسال، وكل الصفحات ومقاطع الفيديو والصور المحفوظة. ثم يبدأ التطبيق من جديد.',
  'Your answers are not saved': 'إجاباتكِ لا تُحفظ',
  'This phone is not keeping your answers. You can go on using the app now, but what you choose and answer will be gone when the app is closed.': 'هذا الهاتف لا يحفظ إجاباتكِ. يمكنكِ متابعة استخدام التطبيق الآن، لكن ما تختارينه وتجيبين عنه سيضيع عند إغلاق التطبيق.',
  // dialogs
  OK: 'حسنًا',
  Cancel: 'إلغاء',
  'Try again': 'حاولي مرة أخرى',
  Error: 'خطأ',
  'No connection': 'لا يوجد اتصال',
  'The list of languages could not be loaded. Please check your internet connection and try again.': 'تعذّر تحميل قائمة اللغات. يُرجى التحقق من اتصالكِ بالإنترنت والمحاولة مرة أخرى.',
  'The list of countries could not be loaded. Please check your internet connection and try again.': 'تعذّر تحميل قائمة البلدان. يُرجى التحقق من اتصالكِ بالإنترنت والمحاولة مرة أخرى.',
  Search: 'بحث',
  'No language matches your search': 'لا توجد لغة تطابق بحثكِ',
  'No country matches your search': 'لا يوجد بلد يطابق بحثكِ',
  'current country': 'البلد الحالي',
  'The page failed to load.': 'تعذّر تحميل الصفحة.',
  'This page could not be refreshed. Check your internet connection, then pull down to try again.': 'تعذّر تحديث هذه الصفحة. تحقّقي من اتصالكِ بالإنترنت، ثم اسحبي للأسفل للمحاولة مرة أخرى.',
  // screens
  'Play movie': 'تشغيل الفيديو',
  'Open the document': 'فتح المستند',
  Surveys: 'الاستشارات',
  'This survey cannot be loaded right now.': 'لا يمكن تحميل هذه الاستشارة الآن.',
  Month: 'الشهر',
  Day: 'اليوم',
  // survey
  Start: 'ابدئي',
  Stop: 'إيقاف',
  Next: 'التالي',
  Confirm: 'تأكيد',
  'Are you sure you want to stop?': 'هل أنتِ متأكدة أنكِ تريدين التوقف؟',
  Yes: 'نعم',
  No: 'لا',
  Information: 'معلومات',
  Close: 'إغلاق',
  'The video could not be played.': 'تعذّر تشغيل الفيديو.',
  'Loading the consultation…': 'جارٍ تحميل الاستشارة…',
  Consultation: 'استشارة',
  'This consultation cannot be opened right now. Check your connection and try again.': 'لا يمكن فتح هذه الاستشارة الآن. تحقّقي من اتصالكِ وحاولي مرة أخرى.',
  'Please check all fields': 'يُرجى مراجعة كل الإجابات',
  'Please enter a number, such as 25.': 'يُرجى كتابة رقم، مثل 25.',
  'Please enter an e-mail address, such as name@example.org.': 'يُرجى كتابة عنوان بريد إلكتروني، مثل \u2066name@example.org\u2069.',
  'Please enter a phone number in digits, such as +1 202 555 0156.': 'يُرجى كتابة رقم هاتف بالأرقام، مثل \u2066+1 202 555 0156\u2069.',
  'Select country': 'اختاري البلد',
  'Unimplemented survey question type:': 'نوع سؤال غير متاح:',
  'Thank you': 'شكرًا لكِ',
  'Your consultation has been sent to our backoffice.': 'وصلت استشارتكِ إلى فريقنا.',
  'Your consultation could not be sent. Check your connection, then send it again from this page: your answers are still here.': 'تعذّر إرسال استشارتكِ. تحقّقي من اتصالكِ، ثم أرسليها مرة أخرى من هذه الصفحة: إجاباتكِ ما زالت هنا.',
  // a consultation that waits for a network
  'The consultation could not reach the service: the phone may be offline, or the service may not be answering. It can wait on this phone and be sent by itself when the phone is back online or the app is opened again.': 'تعذّر وصول الاستشارة إلى الخدمة: ربما الهاتف غير متصل بالإنترنت، أو الخدمة لا تستجيب. يمكنها الانتظار على هذا الهاتف، وستُرسل تلقائيًا عند عودة الاتصال أو عند فتح التطبيق مرة أخرى.',
  'Not now': 'ليس الآن',
  'Send when online': 'أرسليها عند الاتصال',
  'The consultation could not be kept on this phone. Please send it again when the phone is online.': 'تعذّر حفظ الاستشارة على هذا الهاتف. يُرجى إرسالها مرة أخرى عند اتصال الهاتف بالإنترنت.',
  'Your consultation is waiting for a network. It will be sent by itself as soon as the phone is online.': 'استشارتكِ تنتظر الاتصال. ستُرسل تلقائيًا فور اتصال الهاتف بالإنترنت.',
  'Your consultation is being sent…': 'جارٍ إرسال استشارتكِ…',
  'Your consultation could not be sent: {message}': 'تعذّر إرسال استشارتكِ: {message}',
  'Send now': 'أرسليها الآن',
  'The back office could not take the consultation.': 'لم يتمكن فريقنا من استلام الاستشارة.',
  // a page that could not be had
  'This page could not be loaded. Check your internet connection, then pull down to try again.': 'تعذّر تحميل هذه الصفحة. تحقّقي من اتصالكِ بالإنترنت، ثم اسحبي للأسفل للمحاولة مرة أخرى.',
  'This page could not be found.': 'تعذّر العثور على هذه الصفحة.',
  // a screen whose code could not be fetched
  'This screen needs a connection to open. Check your internet connection and try again.': 'تحتاج هذه الشاشة إلى اتصال لتُفتح. تحقّقي من اتصالكِ بالإنترنت وحاولي مرة أخرى.',
  // the video player's name, where the video has no title
  Video: 'فيديو',
} satisfies AppTextTable

// counts in the calculator's result
export const countWords: CountWords = {
  day: { zero: '{count} يوم', one: 'يوم واحد', two: 'يومان', few: '{count} أيام', many: '{count} يومًا', other: '{count} يوم' },
  week: { zero: '{count} أسبوع', one: 'أسبوع واحد', two: 'أسبوعان', few: '{count} أسابيع', many: '{count} أسبوعًا', other: '{count} أسبوع' },
}
