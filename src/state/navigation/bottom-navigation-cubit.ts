import type { UserRepository } from '../../repositories/user-repository';
import { Cubit } from '../core/cubit';
import { BottomNavigationState } from './bottom-navigation-state';

/** The main screen's tab selection. */
export class BottomNavigationCubit extends Cubit<BottomNavigationState> {
  constructor(userRepository: Pick<UserRepository, 'getUser'>) {
    super(BottomNavigationState.initial());
    // Makes sure the user (and "userID") is at hand; the profile shows whatever the session holds.
    userRepository.getUser().catch((error: unknown) => console.error(error));
  }

  /** Selects the tab at the position in the bar; a position outside the bar changes nothing. */
  tabIndexChanged(index: number): void {
    const tab = this.state.bottomBars[index];
    if (tab !== undefined) this.emit(this.state.copyWith({ currentTab: tab }));
  }
}
