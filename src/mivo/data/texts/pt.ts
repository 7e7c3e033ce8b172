import type { AppTextTable, CountWords } from './keys'

export default {
  // a start that failed
  'The app could not start': 'Não foi possível abrir o app',
  'Something went wrong while the app was starting. Please try again.': 'Algo deu errado ao abrir o app. Tente de novo.',
  // side menu and the frame
  Home: 'Início',
  Country: 'País',
  Language: 'Idioma',
  'Choose your country': 'Escolha o seu país',
  Menu: 'Menu',
  'Close menu': 'Fechar o menu',
  Back: 'Voltar',
  'Loading…': 'Carregando…',
  'Refreshing…': 'Atualizando…',
  'Pull down to refresh': 'Puxe para baixo para atualizar',
  // safety
  Exit: 'Sair',
  'Quick exit': 'Saída rápida',
  'Quick exit: leave the app at once': 'Saída rápida: sair do app agora mesmo',
  'Forget everything': 'Apagar tudo',
  'This removes from this phone your language and country, the answers of every consultation you have begun, any consultation waiting to be sent, and every saved page, video and picture. The app then starts again from the beginning.': 'Isto apaga deste telefone o seu idioma e o seu país, as respostas de cada consulta que você começou, qualquer consulta esperando para ser enviada e todas as páginas, vídeos e imagens salvos. Depois, o app começa de novo desde o início.',
  'Your answers are not saved': 'Suas respostas não estão sendo salvas',
  'This phone is not keeping your answers. You can go on using the app now, but what you choose and answer will be gone when the app is closed.': 'Este telefone não está guardando suas respostas. Você pode continuar usando o app, mas o que escolher e responder será perdido quando o app for fechado.',
  // dialogs
  OK: 'OK',
  Cancel: 'Cancelar',
  'Try again': 'Tentar de novo',
  Error: 'Erro',
  'No connection': 'Sem conexão',
  'The list of languages could not be loaded. Please check your internet connection and try again.': 'Não foi possível carregar a lista de idiomas. Verifique sua conexão com a internet e tente de novo.',
  'The list of countries could not be loaded. Please check your internet connection and try again.': 'Não foi possível carregar a lista de países. Verifique sua conexão com a internet e tente de novo.',
  Search: 'Pesquisar',
  'No language matches your search': 'Nenhum idioma corresponde à sua pesquisa',
  'No country matches your search': 'Nenhum país corresponde à sua pesquisa',
  'current country': 'país atual',
  'The page failed to load.': 'Não foi possível carregar a página.',
  'This page could not be refreshed. Check your internet connection, then pull down to try again.': 'Não foi possível atualizar esta página. Verifique sua conexão com a internet e puxe para baixo para tentar de novo.',
  // screens
  'Play movie': 'Ver o vídeo',
  'Open the document': 'Abrir o documento',
  Surveys: 'Consultas',
  'This survey cannot be loaded right now.': 'Esta consulta não pode ser carregada agora.',
  Month: 'Mês',
  Day: 'Dia',
  // survey
  Start: 'Começar',
  Stop: 'Parar',
  Next: 'Seguinte',
  Confirm: 'Confirmar',
  'Are you sure you want to stop?': 'Tem certeza de que quer parar?',
  Yes: 'Sim',
  No: 'Não',
  Information: 'Informação',
  Close: 'Fechar',
  'The video could not be played.': 'Não foi possível reproduzir o vídeo.',
  'Loading the consultation…': 'Carregando a consulta…',
  Consultation: 'Consulta',
  'This consultation cannot be opened right now. Check your connection and try again.': 'Esta consulta não pode ser aberta agora. Verifique sua conexão e tente de novo.',
  'Please check all fields': 'Por favor, confira todas as respostas',
  'Please enter a number, such as 25.': 'Escreva um número, por exemplo 25.',
  'Please enter an e-mail address, such as name@example.org.': 'Escreva um endereço de e-mail, por exemplo nome@example.org.',
  'Please enter a phone number in digits, such as +1 202 555 0156.': 'Escreva um número de telefone com algarismos, por exemplo +1 202 555 0156.',
  'Select country': 'Escolha um país',
  'Unimplemented survey question type:': 'Tipo de pergunta indisponível:',
  'Thank you': 'Obrigado',
  'Your consultation has been sent to our backoffice.': 'Sua consulta chegou à nossa equipe.',
  'Your consultation could not be sent. Check your connection, then send it again from this page: your answers are still here.': 'Não foi possível enviar sua consulta. Verifique sua conexão e envie de novo a partir desta página: suas respostas continuam aqui.',
  // a consultation that waits for a network
  'The consultation could not reach the service: the phone may be offline, or the service may not be answering. It can wait on this phone and be sent by itself when the phone is back online or the app is opened again.': 'A consulta não conseguiu chegar ao serviço: o telefone pode estar sem conexão, ou o serviço pode não estar respondendo. Ela pode esperar neste telefone e será enviada sozinha quando a conexão voltar ou quando o aplicativo for aberto de novo.',
  'Not now': 'Agora não',
  'Send when online': 'Enviar quando houver conexão',
  'The consultation could not be kept on this phone. Please send it again when the phone is online.': 'Não foi possível guardar a consulta neste telefone. Envie de novo quando houver conexão.',
  'Your consultation is waiting for a network. It will be sent by itself as soon as the phone is online.': 'Sua consulta está esperando uma conexão. Ela será enviada sozinha assim que houver conexão.',
  'Your consultation is being sent…': 'Sua consulta está sendo enviada…',
  'Your consultation could not be sent: {message}': 'Não foi possível enviar sua consulta: {message}',
  'Send now': 'Enviar agora',
  'The back office could not take the consultation.': 'Nossa equipe não pôde receber a consulta.',
  // a page that could not be had
  'This page could not be loaded. Check your internet connection, then pull down to try again.': 'Não foi possível carregar esta página. Verifique sua conexão com a internet e puxe para baixo para tentar de novo.',
  'This page could not be found.': 'Esta página não foi encontrada.',
  // a screen whose code could not be fetched
  'This screen needs a connection to open. Check your internet connection and try again.': 'Esta tela precisa de conexão para abrir. Verifique sua conexão com a internet e tente de novo.',
  // the video player's name, where the video has no title
  Video: 'Vídeo',
} satisfies AppTextTable

// counts in the calculator's result
export const countWords: CountWords = {
  day: { one: '{count} dia', many: '{count} de dias', other: '{count} dias' },
  week: { one: '{count} semana', many: '{count} de semanas', other: '{count} semanas' },
}
