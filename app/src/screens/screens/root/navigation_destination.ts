/** The bottom-bar items; an item's position is its branch index. */
export interface NavigationDestinationItem {
  /**
   * Serves as the React key in the bar, so it has to be unique in the list.
   */
  readonly member: 'home' | 'lesson' | 'history' | 'account';
  /**
   * A translation key, which the bar resolves with t when it draws.
   */
  readonly label: string;
  readonly selectedIcon: string;
  readonly unselectedIcon: string;
}

/**
 * Order carries meaning: the index goes to the cubit on a tap, and Root tests for index 1, here
 * 'lesson', to choose the bottom no-connection dialog over the centred one. Moving entries means
 * adjusting that test as well.
 */
export const NavigationDestination: readonly NavigationDestinationItem[] = [
  {
    member: 'home',
    label: 'HomeScreen.home',
    selectedIcon: 'assets/bottom_nav_bar_icons/selected_home.svg',
    unselectedIcon: 'assets/bottom_nav_bar_icons/unselectedHomeIcon.svg',
  },
  {
    member: 'lesson',
    label: 'HomeScreen.lesson',
    selectedIcon: 'assets/bottom_nav_bar_icons/selected_map.svg',
    unselectedIcon: 'assets/bottom_nav_bar_icons/unselectedMapIcon.svg',
  },
  {
    member: 'history',
    label: 'HomeScreen.history',
    selectedIcon: 'assets/bottom_nav_bar_icons/selected_history.svg',
    unselectedIcon: 'assets/bottom_nav_bar_icons/unselected_history.svg',
  },
  {
    member: 'account',
    label: 'HomeScreen.account',
    selectedIcon: 'assets/bottom_nav_bar_icons/selected_profile.svg',
    unselectedIcon: 'assets/bottom_nav_bar_icons/unselectedProfileIcon.svg',
  },
];
