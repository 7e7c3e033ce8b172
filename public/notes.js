// A new entry on top drops whatever lay ahead in the history, so forward leads nowhere either.
try {
  history.pushState(null, '', location.href)
} catch (error) {
  // an old browser without it keeps its history as it was
}
