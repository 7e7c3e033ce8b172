import type { AppTextTable } from './keys'

export default {
  Home: 'Accueil',
  Country: 'Pays',
  Language: 'Langue',
  'Choose your country': 'Choisissez votre pays',
  Start: 'Commencer',
  Back: 'Retour',
  Stop: 'Arrêter',
  Next: 'Suivant',
  Confirm: 'Confirmer',
  'Are you sure you want to stop?': 'Voulez-vous vraiment arrêter ?',
  Yes: 'Oui',
  No: 'Non',
  Information: 'Information',
  Close: 'Fermer',
} satisfies AppTextTable
