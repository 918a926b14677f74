import { Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppRouter } from './app_router.ts';
import { ErrorPage } from './error_page.tsx';
import { CurrentPageContext } from './current_page.ts';
import { NavigationShellContext } from './navigation_shell_context.ts';
import type { NavigationSnapshot, PageEntry } from './page_entry.ts';
import type { ShellNavigationState } from './shell_navigation_state.ts';
import { PageErrorBoundary } from './page_error_boundary.tsx';
import { CrashReportRepository } from '../../repositories/implement_repositories/crash_report_repository.ts';
import { transitionOf } from './route_definition.ts';
import { RouteExtra } from './route_extra.ts';
import { routeOf, shellRoute } from './route_table.tsx';
import { transitionMs, type RouteTransition } from './route_transition.ts';
import './route_transitions.css';

type Phase = 'still' | 'enter' | 'exit' | 'under';
interface Layer {
  entry: PageEntry;
  phase: Phase;
  transition: RouteTransition;
  /** The shell state a shell page was built with; it outlives the page's removal during its exit. */
  shell: ShellNavigationState | null;
}
interface View {
  version: number;
  layers: Layer[];
}

const routeFor = (entry: PageEntry) => (entry.isShell ? shellRoute : routeOf(entry.path));

/**
 * Turns a change of the stack into layers: new pages enter, a popped page exits on
 * top, pages replaced by go or push-replacement stay underneath until the new page
 * has arrived. Pages that stay keep their layer, and so their state.
 */
function nextView(prev: View, snap: NavigationSnapshot, shell: ShellNavigationState | null): View {
  const live = new Set(snap.entries.map((e) => e.id));
  const before = prev.layers.filter((l) => l.phase !== 'exit' && l.phase !== 'under');
  const previousTop = before.at(-1)?.entry;
  const known = new Map(prev.layers.map((l) => [l.entry.id, l]));
  const active: Layer[] = snap.entries.map((entry) => {
    const old = known.get(entry.id);
    if (old && old.phase !== 'exit' && old.phase !== 'under') return old;
    const transition = transitionOf(routeFor(entry), entry.extra);
    const animate = snap.action !== 'start' && transition !== 'none';
    return { entry, phase: animate ? 'enter' : 'still', transition, shell: entry.isShell ? shell : null };
  });
  const topArrives = active.at(-1)?.phase === 'enter';
  const leaving: Layer[] = [];
  const exiting: Layer[] = [];
  for (const l of prev.layers) {
    if (live.has(l.entry.id)) continue;
    if (l.phase === 'exit' || l.phase === 'under') {
      (l.phase === 'exit' ? exiting : leaving).push(l);
    } else if (snap.action === 'pop' && l.entry === previousTop) {
      if (l.transition !== 'none') exiting.push({ ...l, phase: 'exit' });
    } else if (topArrives) {
      leaving.push({ ...l, phase: 'under' });
    }
  }
  return {
    version: snap.version,
    layers: [...active.slice(0, -1), ...leaving, ...active.slice(-1), ...exiting],
  };
}

function PageContent({ entry }: { entry: PageEntry }): ReactNode {
  const route = routeFor(entry);
  if (!route) return <ErrorPage path={entry.path} />;
  return route.build(new RouteExtra(entry.path, entry.extra));
}

/** Shows the navigator's stack: every page stays mounted below the one on top. */
export function RouterView({ router }: { router: AppRouter }) {
  const snap = useSyncExternalStore(router.subscribe, router.getSnapshot);
  const [view, setView] = useState<View>(() => nextView({ version: -1, layers: [] }, snap, router.shell));
  let current = view;
  if (view.version !== snap.version) {
    current = nextView(view, snap, router.shell);
    setView(current);
  }

  // Moving layers settle once their animation has had its time.
  const moving = current.layers.some((l) => l.phase !== 'still');
  useEffect(() => {
    if (!moving) return;
    const version = current.version;
    const t = setTimeout(() => {
      setView((v) =>
        v.version !== version
          ? v
          : {
              version: v.version,
              layers: v.layers
                .filter((l) => l.phase !== 'exit' && l.phase !== 'under')
                .map((l) => ({ ...l, phase: 'still' })),
            },
      );
    }, transitionMs);
    return () => clearTimeout(t);
  }, [moving, current.version]);

  const topId = snap.entries.at(-1)?.id;
  return (
    <div className="qv-navigator" style={{ position: 'absolute', inset: 0 }}>
      {current.layers.map((l) => {
        const isTop = l.entry.id === topId;
        const cls =
          l.phase === 'enter'
            ? `qv-enter-${l.transition}`
            : l.phase === 'exit'
              ? `qv-exit-${l.transition}`
              : '';
        return (
          <div
            key={l.entry.id}
            className={`qv-page ${cls}`}
            data-path={l.entry.isShell ? 'shell' : l.entry.path}
            data-top={isTop || undefined}
            inert={!isTop}
            aria-hidden={!isTop || undefined}
          >
            <NavigationShellContext.Provider value={l.shell}>
              <CurrentPageContext.Provider value={l.entry.id}>
                <PageErrorBoundary path={l.entry.path} reporter={CrashReportRepository}>
                  <Suspense fallback={null}>
                    <PageContent entry={l.entry} />
                  </Suspense>
                </PageErrorBoundary>
              </CurrentPageContext.Provider>
            </NavigationShellContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
