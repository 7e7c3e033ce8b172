import type { AppTextTable, CountWords } from './keys'

export default {
  // a start that failed
  'The app could not start': 'L’app n’a pas pu démarrer',
  'Something went wrong while the app was starting. Please try again.': 'Un problème est survenu au démarrage de l’app. Réessayez.',
  // side menu and the frame
  Home: 'Accueil',
  Country: 'Pays',
  Language: 'Langue',
  'Choose your country': 'Choisissez votre pays',
  Menu: 'Menu',
  'Close menu': 'Fermer le menu',
  Back: 'Retour',
  'Loading…': 'Chargement…',
  'Refreshing…': 'Actualisation…',
  'Pull down to refresh': 'Tirez vers le bas pour actualiser',
  // safety
  Exit: 'Quitter',
  'Quick exit': 'Sortie rapide',
  'Quick exit: leave the app at once': 'Sortie rapide : quitter l’app tout de suite',
  'Forget everything': 'Tout effacer',
  'This removes from this phone your language and country, the answers of every consultation you have begun, any consultation waiting to be sent, and every saved page, video and picture. The app then starts again from the beginning.': 'Cela efface de ce téléphone votre langue et votre pays, les réponses de chaque consultation commencée, toute consultation en attente d’envoi, et toutes les pages, vidéos et images enregistrées. L’app recommence ensuite depuis le début.',
  'Your answers are not saved': 'Vos réponses ne sont pas enregistrées',
  'This phone is not keeping your answers. You can go on using the app now, but what you choose and answer will be gone when the app is closed.': 'Ce téléphone ne garde pas vos réponses. Vous pouvez continuer à utiliser l’app, mais vos choix et vos réponses seront perdus à sa fermeture.',
  // dialogs
  OK: 'OK',
  Cancel: 'Annuler',
  'Try again': 'Réessayer',
  Error: 'Erreur',
  'No connection': 'Pas de connexion',
  'The list of languages could not be loaded. Please check your internet connection and try again.': 'La liste des langues n’a pas pu être chargée. Vérifiez votre connexion internet et réessayez.',
  'The list of countries could not be loaded. Please check your internet connection and try again.': 'La liste des pays n’a pas pu être chargée. Vérifiez votre connexion internet et réessayez.',
  Search: 'Rechercher',
  'No language matches your search': 'Aucune langue ne correspond à votre recherche',
  'No country matches your search': 'Aucun pays ne correspond à votre recherche',
  'current country': 'pays actuel',
  'The page failed to load.': 'La page n’a pas pu être chargée.',
  'This page could not be refreshed. Check your internet connection, then pull down to try again.': 'Cette page n’a pas pu être actualisée. Vérifiez votre connexion internet, puis tirez vers le bas pour réessayer.',
  // screens
  'Play movie': 'Lire la vidéo',
  'Open the document': 'Ouvrir le document',
  Surveys: 'Consultations',
  'This survey cannot be loaded right now.': 'Cette consultation ne peut pas être chargée pour le moment.',
  Month: 'Mois',
  Day: 'Jour',
  // survey
  Start: 'Commencer',
  Stop: 'Arrêter',
  Next: 'Suivant',
  Confirm: 'Confirmer',
  'Are you sure you want to stop?': 'Voulez-vous vraiment arrêter ?',
  Yes: 'Oui',
  No: 'Non',
  Information: 'Information',
  Close: 'Fermer',
  'The video could not be played.': 'La vidéo n’a pas pu être lue.',
  'Loading the consultation…': 'Chargement de la consultation…',
  Consultation: 'Consultation',
  'This consultation cannot be opened right now. Check your connection and try again.': 'Cette consultation ne peut pas être ouverte pour le moment. Vérifiez votre connexion et réessayez.',
  'Please check all fields': 'Merci de vérifier toutes les réponses',
  'Please enter a number, such as 25.': 'Saisissez un nombre, par exemple 25.',
  'Please enter an e-mail address, such as name@example.org.': 'Saisissez une adresse électronique, par exemple nom@example.org.',
  'Please enter a phone number in digits, such as +1 202 555 0156.': 'Saisissez un numéro de téléphone en chiffres, par exemple +1 202 555 0156.',
  'Select country': 'Choisissez un pays',
  'Unimplemented survey question type:': 'Type de question non disponible :',
  'Thank you': 'Merci',
  'Your consultation has been sent to our backoffice.': 'Votre consultation a bien été envoyée à notre équipe.',
  'Your consultation could not be sent. Check your connection, then send it again from this page: your answers are still here.': 'Votre consultation n’a pas pu être envoyée. Vérifiez votre connexion, puis renvoyez-la depuis cette page : vos réponses sont toujours là.',
  // a consultation that waits for a network
  'The consultation could not reach the service: the phone may be offline, or the service may not be answering. It can wait on this phone and be sent by itself when the phone is back online or the app is opened again.': 'La consultation n’a pas pu atteindre le service : le téléphone n’a peut-être pas de connexion, ou le service ne répond pas. Elle peut attendre sur ce téléphone et sera envoyée d’elle-même quand la connexion reviendra ou à la prochaine ouverture de l’application.',
  'Not now': 'Pas maintenant',
  'Send when online': 'Envoyer une fois connectée',
  'The consultation could not be kept on this phone. Please send it again when the phone is online.': 'La consultation n’a pas pu être gardée sur ce téléphone. Renvoyez-la quand le téléphone sera connecté.',
  'Your consultation is waiting for a network. It will be sent by itself as soon as the phone is online.': 'Votre consultation attend une connexion. Elle partira d’elle-même dès que le téléphone sera connecté.',
  'Your consultation is being sent…': 'Votre consultation est en cours d’envoi…',
  'Your consultation could not be sent: {message}': 'Votre consultation n’a pas pu être envoyée : {message}',
  'Send now': 'Envoyer maintenant',
  'The back office could not take the consultation.': 'Notre équipe n’a pas pu recevoir la consultation.',
  // a page that could not be had
  'This page could not be loaded. Check your internet connection, then pull down to try again.': 'Cette page n’a pas pu être chargée. Vérifiez votre connexion internet, puis tirez vers le bas pour réessayer.',
  'This page could not be found.': 'Cette page est introuvable.',
  // a screen whose code could not be fetched
  'This screen needs a connection to open. Check your internet connection and try again.': 'Cet écran a besoin d’une connexion pour s’ouvrir. Vérifiez votre connexion internet et réessayez.',
  // the video player's name, where the video has no title
  Video: 'Vidéo',
} satisfies AppTextTable

// counts in the calculator's result
export const countWords: CountWords = {
  day: { one: '{count} jour', many: '{count} de jours', other: '{count} jours' },
  week: { one: '{count} semaine', many: '{count} de semaines', other: '{count} semaines' },
}
