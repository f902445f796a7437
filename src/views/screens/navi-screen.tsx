/*
 * Draws the app's tab bar and the page of whichever tab is current. The cubit's state holds the
 * ordered tabs and the current one, and a tap sends the tapped position back to the cubit. The
 * state that follows picks the page, while a table keyed by tab supplies the label, icon and page.
 */
import { IonIcon } from '@ionic/react';
import { location, person } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { BottomNavigationCubit } from '../../state/navigation/bottom-navigation-cubit';
import { BottomTab } from '../../state/navigation/bottom-navigation-state';
import { useCubitState } from '../../state/core/use-cubit-state';
import { useStateHolder } from '../../state/core/use-state-holder';
import { useAppServices } from '../app-services';
import { useL10n } from '../l10n-context';
import { CheckinScreen } from './checkin-screen';
import { HomeScreen } from './home-screen';
import { ProfileScreen } from './profile-screen';
import './navi-screen.css';

interface TabLook {
  label: (l10n: AppLocalizations) => string;
  icon: (selected: boolean) => ReactNode;
  /**
   * A function rather than a ready element, so that a page element is made only for the tab being
   * drawn.
   */
  page: () => ReactNode;
}

/**
 * Being a Record over BottomTab, this must have an entry for each tab, or the type check fails
 * when a new one is added.
 */
const tabs: Record<BottomTab, TabLook> = {
  [BottomTab.home]: {
    label: (l10n) => l10n.tabProject,
    // Takes its selected look from a class on the span; the two other tabs ignore the flag and
    // return the same icon either way.
    icon: (selected) => (
      <span className={`varo-tab-asset-icon${selected ? ' varo-tab-asset-selected' : ''}`} />
    ),
    page: () => <HomeScreen />,
  },
  [BottomTab.checkin]: {
    label: (l10n) => l10n.tabCheckin,
    icon: () => <IonIcon aria-hidden="true" icon={location} />,
    page: () => <CheckinScreen />,
  },
  [BottomTab.mypage]: {
    label: (l10n) => l10n.tabProfile,
    icon: () => <IonIcon aria-hidden="true" icon={person} />,
    page: () => <ProfileScreen />,
  },
};

/** The main screen: the page of the selected tab above the bottom navigation bar. */
export function NaviScreen() {
  const { userRepository } = useAppServices();
  const cubit = useStateHolder(() => new BottomNavigationCubit(userRepository));
  const state = useCubitState(cubit);
  const l10n = useL10n();
  // A position in bottomBars, the same numbering that tabIndexChanged receives. If the current tab
  // were not in the bar this would be -1: no button is marked, yet its page is still drawn.
  const selected = state.bottomBars.indexOf(state.currentTab);

  return (
    <>
      {/* Keyed by tab: leaving a tab closes its page and state holder, coming back makes new ones. */}
      <div className="varo-tab-page" key={state.currentTab}>
        {tabs[state.currentTab].page()}
      </div>
      <nav className="varo-bottom-bar" role="tablist">
        {state.bottomBars.map((tab, index) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className={`varo-bottom-item${index === selected ? ' varo-bottom-item-selected' : ''}`}
            onClick={() => cubit.tabIndexChanged(index)}
          >
            {tabs[tab].icon(index === selected)}
            <span className="varo-bottom-label">{tabs[tab].label(l10n)}</span>
          </button>
        ))}
      </nav>
    </>
  );
}
