/** The main screen's tabs, in the order the bottom bar shows them. */
export enum BottomTab {
  home = 'home',
  checkin = 'checkin',
  mypage = 'mypage',
}
