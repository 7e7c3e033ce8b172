import type { AppTextTable } from './keys'

export default {
  Home: 'Início',
  Country: 'País',
  Language: 'Idioma',
  'Choose your country': 'Escolha o seu país',
  Start: 'Começar',
  Back: 'Voltar',
  Stop: 'Parar',
  Next: 'Seguinte',
  Confirm: 'Confirmar',
  'Are you sure you want to stop?': 'Tem a certeza de que quer parar?',
  Yes: 'Sim',
  No: 'Não',
  Information: 'Informação',
  Close: 'Fechar',
} satisfies AppTextTable
