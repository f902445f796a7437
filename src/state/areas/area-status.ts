/** Where the zone list of a project stands. */
export enum AreaStatus {
  loading = 'loading',
  loadSuccess = 'loadSuccess',
  loadFailed = 'loadFailed',
}
