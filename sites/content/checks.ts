// Consistency checks over the sample content files, in three parts: reading the content, checks
// over its records and checks over its surveys.
export * from './read'
export * from './records'
export * from './surveys'
