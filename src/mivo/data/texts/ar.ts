import type { AppTextTable } from './keys'

export default {
  Home: 'الرئيسية',
  Country: 'البلد',
  Language: 'اللغة',
  'Choose your country': 'اختاري بلدكِ',
  Start: 'ابدئي',
  Back: 'رجوع',
  Stop: 'إيقاف',
  Next: 'التالي',
  Confirm: 'تأكيد',
  'Are you sure you want to stop?': 'هل أنتِ متأكدة أنكِ تريدين التوقف؟',
  Yes: 'نعم',
  No: 'لا',
  Information: 'معلومات',
  Close: 'إغلاق',
} satisfies AppTextTable
