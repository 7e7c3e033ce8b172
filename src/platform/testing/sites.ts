// The two content sites' base addresses in every test: the first (brova) and the second (tesk).
export const TEST_BROVA = 'https://one.example/'
export const TEST_TESK = 'https://two.example/'
