/** Where the keyplan list of a zone stands. */
export enum KeyplanStatus {
  loading = 'loading',
  loadSuccess = 'loadSuccess',
  loadFailed = 'loadFailed',
}
