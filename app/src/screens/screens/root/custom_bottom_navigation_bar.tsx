/*
 * Turns the destination list into tab buttons and links them to the root cubit in both directions.
 * The cubit's state is the selected index, and a tap passes the item's own index to
 * rootCubit.onTap. The bar stores nothing, so the highlight moves only when the cubit's state
 * changes.
 */
import { useTranslation } from 'react-i18next';
import { useBlocState } from '../../../middleware/bloc/use_bloc_state.ts';
import { h } from '../../../middleware/theme/scale_units.ts';
import { BottomNavigationItem } from './bottom_navigation_item.tsx';
import { NavigationDestination } from './navigation_destination.ts';
import type { RootCubit } from '../../../blocs/root_cubit/root_cubit.ts';

/** The tab shell's bottom bar of four items; the highlight follows the cubit's selected index. */
export function CustomBottomNavigationBar({ rootCubit }: { rootCubit: RootCubit }) {
  const selectedIndex = useBlocState(rootCubit);
  const { t } = useTranslation();
  return (
    <nav
      data-testid="bottom-navigation-bar"
      style={{
        height: h(70),
        paddingTop: h(9),
        background: '#fff',
        boxShadow: '0 0 3px rgba(0, 0, 0, 0.4)',
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'flex-start',
        flexShrink: 0,
      }}
    >
      {NavigationDestination.map((d, i) => {
        // Position is compared, not the member name: with index 2 the third entry gets its
        // selected icon and weight 500, the others the unselected icon and 400.
        const selected = selectedIndex === i;
        return (
          <BottomNavigationItem
            key={d.member}
            icon={selected ? d.selectedIcon : d.unselectedIcon}
            label={t(d.label)}
            fontWeight={selected ? 500 : 400}
            onTap={() => rootCubit.onTap(i)}
          />
        );
      })}
    </nav>
  );
}
