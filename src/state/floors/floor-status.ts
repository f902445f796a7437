/** Where the floor list of a zone stands. */
export enum FloorStatus {
  loading = 'loading',
  loadSuccess = 'loadSuccess',
  loadFailed = 'loadFailed',
}
