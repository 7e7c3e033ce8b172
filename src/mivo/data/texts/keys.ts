// Every interface text of the app, in English: the key of each language's table. appTrans takes
// only a text listed here (the type check refuses any other), and so do the kit's and the frame's
// translations as the app hands them down; a table that lacks a key shows the English text. A new
// text: one line here and one in each table.
export const appTextKeys = [
  // a start that failed
  'The app could not start',
  'Something went wrong while the app was starting. Please try again.',
  // side menu and the frame
  'Home',
  'Country',
  'Language',
  'Choose your country',
  'Menu',
  'Close menu',
  'Back',
  'Loading…',
  'Refreshing…',
  'Pull down to refresh',
  // safety
  'Exit',
  'Quick exit',
  'Quick exit: leave the app at once',
  'Forget everything',
  'This removes from this phone your language and country, the answers of every consultation you have begun, any consultation waiting to be sent, and every saved page, video and picture. The app then starts again from the beginning.',
  'Your answers are not saved',
  'This phone is not keeping your answers. You can go on using the app now, but what you choose and answer will be gone when the app is closed.',
  // dialogs
  'OK',
  'Cancel',
  'Try again',
  'Error',
  'No connection',
  'The list of languages could not be loaded. Please check your internet connection and try again.',
  'The list of countries could not be loaded. Please check your internet connection and try again.',
  'Search',
  'No language matches your search',
  'No country matches your search',
  'current country',
  'The page failed to load.',
  'This page could not be refreshed. Check your internet connection, then pull down to try again.',
  // screens
  'Play movie',
  'Open the document',
  'Surveys',
  'This survey cannot be loaded right now.',
  'Month',
  'Day',
  // survey
  'Start',
  'Stop',
  'Next',
  'Confirm',
  'Are you sure you want to stop?',
  'Yes',
  'No',
  'Information',
  'Close',
  'The video could not be played.',
  'Loading the consultation…',
  'Consultation',
  'This consultation cannot be opened right now. Check your connection and try again.',
  'Please check all fields',
  'Please enter a number, such as 25.',
  'Please enter an e-mail address, such as name@example.org.',
  'Please enter a phone number in digits, such as +1 202 555 0156.',
  'Select country',
  'Unimplemented survey question type:',
  'Thank you',
  'Your consultation has been sent to our backoffice.',
  'Your consultation could not be sent. Check your connection, then send it again from this page: your answers are still here.',
  // a consultation that waits for a network
  'The consultation could not reach the service: the phone may be offline, or the service may not be answering. It can wait on this phone and be sent by itself when the phone is back online or the app is opened again.',
  'Not now',
  'Send when online',
  'The consultation could not be kept on this phone. Please send it again when the phone is online.',
  'Your consultation is waiting for a network. It will be sent by itself as soon as the phone is online.',
  'Your consultation is being sent…',
  'Your consultation could not be sent: {message}',
  'Send now',
  'The back office could not take the consultation.',
  // a page that could not be had
  'This page could not be loaded. Check your internet connection, then pull down to try again.',
  'This page could not be found.',
  // a screen whose code could not be fetched
  'This screen needs a connection to open. Check your internet connection and try again.',
  // the video player's name, where the video has no title
  'Video',
  // one consultation across tabs, and stored records that cannot be read
  'This consultation is already being sent from another tab. It is not sent a second time.',
  'This consultation was sent or changed in another tab meanwhile. Nothing was sent from here: the page now shows it as it is kept.',
  'Your saved answers could not be read',
  'The consultation starts again from the beginning.',
  'A consultation waiting to be sent could not be read',
  'It was not sent. Please answer the consultation again and send it.',
  // the lock
  'Lock',
  'Enter your code',
  'Digits typed: {count}',
  'Continue',
  'Checking…',
  'That code is not right.',
  'Too many wrong codes. You can try again in {time}.',
  'Wrong codes left before everything is erased: {count}',
  'After 10 wrong codes in a row, everything is erased.',
  'Forgot the code?',
  'The code cannot be found again',
  'There is no way to recover the code. The only way on is to erase everything kept here, and then start afresh.',
  'Erase everything',
  'The lock cannot be set on this phone: its browser lacks what keeps a code safe.',
  'Set a code that is asked for whenever the app is opened. The code itself is not kept anywhere: if you forget it, the only way on is to erase everything.',
  'Your code (4 to 12 digits)',
  'Type the code again',
  'Other codes (you may leave them empty)',
  'A code that opens only notes',
  'Whoever enters it sees a page of notes and nothing of this app.',
  'A code that erases everything',
  'Entering it erases everything the app keeps on this phone, then shows the same page of notes.',
  'Ask for the code when the app comes back into view',
  'The code is always asked for when the app starts.',
  'At once',
  'After 1 minute',
  'After 5 minutes',
  'Wrong codes',
  'Erase everything after 10 wrong codes',
  'With this on, 10 wrong codes in a row erase everything the app keeps on this phone, and nothing of it can be had back.',
  'Forget everything when the app has not been opened for',
  'This can only happen when the app is opened: it then sees how long it was not opened, before anything of yours is shown.',
  'Never',
  '7 days',
  '14 days',
  '30 days',
  '90 days',
  'Set the lock',
  'Setting the lock…',
  'The lock is set. The code will be asked for the next time the app opens.',
  'The lock is set. Enter your code now to change it or to remove the lock.',
  'Your code now',
  'A new code (leave empty to keep it)',
  'No code that opens only notes',
  'No code that erases everything',
  'Save the changes',
  'Saving…',
  'The changes are saved.',
  'Remove the lock',
  'The lock is removed. The app opens without a code.',
  'The lock could not be kept on this phone. Nothing was changed.',
  'The code must be 4 to 12 digits.',
  'The two codes are not the same.',
  'Each code must be different from the others.',
  'Please enter your code.',
  // read aloud
  'Read aloud',
  'Listen',
  'Pause',
  'Slower',
  'There is no voice for your language on this phone, so it cannot read this aloud.',
  'Set up a voice',
  'This opens the phone’s voice settings. Downloading a voice uses mobile data.',
  'This could not be read aloud.',
] as const

export type AppTextKey = (typeof appTextKeys)[number]

/** What the app counts in words: the calculator's days and weeks. */
export const countUnits = ['day', 'week'] as const
export type CountUnit = (typeof countUnits)[number]

/** A count's words by the language's plural category (Intl.PluralRules); "{count}" is the number. */
export type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string }

/** One language's counted words: a form for every plural category the language has. */
export type CountWords = Record<CountUnit, PluralForms>

// counts in the calculator's result
export const englishCountWords: CountWords = {
  day: { one: '{count} day', other: '{count} days' },
  week: { one: '{count} week', other: '{count} weeks' },
}

/** One language's table: every key, each with its text in that language. */
export type AppTextTable = Record<AppTextKey, string>
