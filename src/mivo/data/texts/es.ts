import type { AppTextTable } from './keys'

export default {
  Home: 'Inicio',
  Country: 'País',
  Language: 'Idioma',
  'Choose your country': 'Elige tu país',
  Start: 'Empezar',
  Back: 'Atrás',
  Stop: 'Parar',
  Next: 'Siguiente',
  Confirm: 'Confirmar',
  'Are you sure you want to stop?': '¿Seguro que quieres parar?',
  Yes: 'Sí',
  No: 'No',
  Information: 'Información',
  Close: 'Cerrar',
} satisfies AppTextTable
