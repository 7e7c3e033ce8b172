import type { AppTextTable, CountWords } from './keys'

export default {
  // a start that failed
  'The app could not start': 'La app no pudo iniciarse',
  'Something went wrong while the app was starting. Please try again.': 'Algo salió mal al iniciar la app. Inténtalo de nuevo.',
  // side menu and the frame
  Home: 'Inicio',
  Country: 'País',
  Language: 'Idioma',
  'Choose your country': 'Elige tu país',
  Menu: 'Menú',
  'Close menu': 'Cerrar el menú',
  Back: 'Atrás',
  'Loading…': 'Cargando…',
  'Refreshing…': 'Actualizando…',
  'Pull down to refresh': 'Desliza hacia abajo para actualizar',
  // safety
  Exit: 'Salir',
  'Quick exit': 'Salida rápida',
  'Quick exit: leave the app at once': 'Salida rápida: salir de la app enseguida',
  'Forget everything': 'Borrarlo todo',
  'This removes from this phone your language and country, the answers of every consultation you have begun, any consultation waiting to be sent, and every saved page, video and picture. The app then starts again from the beginning.': 'Esto borra de este teléfono tu idioma y tu país, las respuestas de cada consulta que empezaste, cualquier consulta que espera para enviarse y todas las páginas, videos e imágenes guardados. Después, la app vuelve a empezar desde el principio.',
  'Your answers are not saved': 'Tus respuestas no se guardan',
  'This phone is not keeping your answers. You can go on using the app now, but what you choose and answer will be gone when the app is closed.': 'Este teléfono no está guardando tus respuestas. Puedes seguir usando la app, pero lo que elijas y respondas se perderá al cerrarla.',
  // dialogs
  OK: 'Aceptar',
  Cancel: 'Cancelar',
  'Try again': 'Intentar de nuevo',
  Error: 'Error',
  'No connection': 'Sin conexión',
  'The list of languages could not be loaded. Please check your internet connection and try again.': 'No se pudo cargar la lista de idiomas. Revisa tu conexión a internet e inténtalo de nuevo.',
  'The list of countries could not be loaded. Please check your internet connection and try again.': 'No se pudo cargar la lista de países. Revisa tu conexión a internet e inténtalo de nuevo.',
  Search: 'Buscar',
  'No language matches your search': 'Ningún idioma coincide con tu búsqueda',
  'No country matches your search': 'Ningún país coincide con tu búsqueda',
  'current country': 'país actual',
  'The page failed to load.': 'No se pudo cargar la página.',
  'This page could not be refreshed. Check your internet connection, then pull down to try again.': 'No se pudo actualizar esta página. Revisa tu conexión a internet y desliza hacia abajo para intentarlo de nuevo.',
  // screens
  'Play movie': 'Ver el video',
  'Open the document': 'Abrir el documento',
  Surveys: 'Consultas',
  'This survey cannot be loaded right now.': 'Esta consulta no se puede cargar ahora.',
  Month: 'Mes',
  Day: 'Día',
  // survey
  Start: 'Empezar',
  Stop: 'Parar',
  Next: 'Siguiente',
  Confirm: 'Confirmar',
  'Are you sure you want to stop?': '¿Seguro que quieres parar?',
  Yes: 'Sí',
  No: 'No',
  Information: 'Información',
  Close: 'Cerrar',
  'The video could not be played.': 'No se pudo reproducir el video.',
  'Loading the consultation…': 'Cargando la consulta…',
  Consultation: 'Consulta',
  'This consultation cannot be opened right now. Check your connection and try again.': 'Esta consulta no se puede abrir ahora. Revisa tu conexión e inténtalo de nuevo.',
  'Please check all fields': 'Revisa todas las respuestas, por favor',
  'Please enter a number, such as 25.': 'Escribe un número, por ejemplo 25.',
  'Please enter an e-mail address, such as name@example.org.': 'Escribe una dirección de correo electrónico, por ejemplo nombre@example.org.',
  'Please enter a phone number in digits, such as +1 202 555 0156.': 'Escribe un número de teléfono con cifras, por ejemplo +1 202 555 0156.',
  'Select country': 'Elige un país',
  'Unimplemented survey question type:': 'Tipo de pregunta no disponible:',
  'Thank you': 'Gracias',
  'Your consultation has been sent to our backoffice.': 'Tu consulta ha llegado a nuestro equipo.',
  'Your consultation could not be sent. Check your connection, then send it again from this page: your answers are still here.': 'No se pudo enviar tu consulta. Revisa tu conexión y vuelve a enviarla desde esta página: tus respuestas siguen aquí.',
  // a consultation that waits for a network
  'The consultation could not reach the service: the phone may be offline, or the service may not be answering. It can wait on this phone and be sent by itself when the phone is back online or the app is opened again.': 'La consulta no pudo llegar al servicio: puede que el teléfono no tenga conexión o que el servicio no responda. Puede esperar en este teléfono y se enviará sola cuando vuelva la conexión o cuando abras la aplicación de nuevo.',
  'Not now': 'Ahora no',
  'Send when online': 'Enviar cuando haya conexión',
  'The consultation could not be kept on this phone. Please send it again when the phone is online.': 'No se pudo guardar la consulta en este teléfono. Envíala de nuevo cuando haya conexión.',
  'Your consultation is waiting for a network. It will be sent by itself as soon as the phone is online.': 'Tu consulta espera una conexión. Se enviará sola en cuanto haya conexión.',
  'Your consultation is being sent…': 'Tu consulta se está enviando…',
  'Your consultation could not be sent: {message}': 'No se pudo enviar tu consulta: {message}',
  'Send now': 'Enviar ahora',
  'The back office could not take the consultation.': 'Nuestro equipo no pudo recibir la consulta.',
  // a page that could not be had
  'This page could not be loaded. Check your internet connection, then pull down to try again.': 'No se pudo cargar esta página. Revisa tu conexión a internet y desliza hacia abajo para intentarlo de nuevo.',
  'This page could not be found.': 'No se encontró esta página.',
  // a screen whose code could not be fetched
  'This screen needs a connection to open. Check your internet connection and try again.': 'Esta pantalla necesita conexión para abrirse. Revisa tu conexión a internet e inténtalo de nuevo.',
  // the video player's name, where the video has no title
  Video: 'Vídeo',
} satisfies AppTextTable

// counts in the calculator's result
export const countWords: CountWords = {
  day: { one: '{count} día', many: '{count} de días', other: '{count} días' },
  week: { one: '{count} semana', many: '{count} de semanas', other: '{count} semanas' },
}
