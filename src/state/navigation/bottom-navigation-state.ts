/** The main screen's tabs, in the order the bottom bar shows them. */
export enum BottomTab {
  home = 'home',
  checkin = 'checkin',
  mypage = 'mypage',
}

/** The main screen's tabs and the selected one. */
export class BottomNavigationState {
  constructor(
    /** The tabs in the order shown. */
    readonly bottomBars: readonly BottomTab[],
    readonly currentTab: BottomTab,
  ) {}

  /** All three tabs, the project list selected. */
  static initial(): BottomNavigationState {
    return new BottomNavigationState([BottomTab.home, BottomTab.checkin, BottomTab.mypage], BottomTab.home);
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: { bottomBars?: readonly BottomTab[]; currentTab?: BottomTab }): BottomNavigationState {
    return new BottomNavigationState(
      changes.bottomBars ?? this.bottomBars,
      changes.currentTab ?? this.currentTab,
    );
  }

  /** Equal when the selected tab is the same. */
  equals(other: unknown): boolean {
    return other instanceof BottomNavigationState && other.currentTab === this.currentTab;
  }
}
