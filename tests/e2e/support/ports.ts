// The app under test is built against these addresses, so the stand-in must listen on them.
export const e2e = {
  appPort: Number(process.env.E2E_APP_PORT ?? 18100),
  brovaPort: Number(process.env.E2E_BROVA_PORT ?? 18101),
  teskPort: Number(process.env.E2E_TESK_PORT ?? 18102),
  outDir: '.e2e/www',
}

export const e2eBases = {
  brova: `http://127.0.0.1:${e2e.brovaPort}/`,
  tesk: `http://localhost:${e2e.teskPort}/`,
  app: `http://localhost:${e2e.appPort}/`,
}
