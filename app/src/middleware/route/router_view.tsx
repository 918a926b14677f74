import { Suspense, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppRouter } from './app_router.ts';
import { ErrorPage } from './error_page.tsx';
import { CurrentPageContext } from './current_page.ts';
import { NavigationShellContext } from './navigation_shell_context.ts';
import type { NavigationSnapshot, PageEntry } from './page_entry.ts';
import type { ShellNavigationState } from './shell_navigation_state.ts';
import { PageErrorBoundary } from './page_error_boundary.tsx';
import { CrashReportRepository } from '../../repositories/implement_repositories/crash_report_repository.ts';
import { lazyPageOf, type LazyPage } from './lazy_page.tsx';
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

/**
 * The lazy pages of the stack's new entries whose code is not in yet. A page that fails
 * to build or whose code failed to load is shown as it is: its error view says why.
 */
function pagesToLoad(
  view: View,
  snap: NavigationSnapshot,
  failed: Set<LazyPage<object>>,
): LazyPage<object>[] {
  const shown = new Set(view.layers.map((l) => l.entry.id));
  const pages: LazyPage<object>[] = [];
  for (const entry of snap.entries) {
    if (shown.has(entry.id)) continue;
    const route = routeFor(entry);
    if (!route) continue;
    let page: LazyPage<object> | null = null;
    try {
      page = lazyPageOf(route.build(new RouteExtra(entry.path, entry.extra)));
    } catch {
      continue;
    }
    if (page && !page.loaded && !failed.has(page)) pages.push(page);
  }
  return pages;
}

function PageContent({ entry }: { entry: PageEntry }): ReactNode {
  const route = routeFor(entry);
  if (!route) return <ErrorPage path={entry.path} />;
  return route.build(new RouteExtra(entry.path, entry.extra));
}

/** Shows the navigator's stack: every page stays mounted below the one on top. */
export function RouterView({ router }: { router: AppRouter }) {
  const snap = useSyncExternalStore(router.subscribe, router.getSnapshot);
  const failed = useRef(new Set<LazyPage<object>>()).current;
  const [view, setView] = useState<View>(() => {
    const empty: View = { version: -1, layers: [] };
    return pagesToLoad(empty, snap, failed).length > 0 ? empty : nextView(empty, snap, router.shell);
  });
  const [, setLoads] = useState(0);
  // Until the new pages' code is in, the stack as it was stays on the screen.
  const loading = view.version !== snap.version ? pagesToLoad(view, snap, failed) : [];
  let current = view;
  if (view.version !== snap.version && loading.length === 0) {
    current = nextView(view, snap, router.shell);
    setView(current);
  }
  const waitFor = loading.length > 0 ? snap.version : null;
  useEffect(() => {
    if (waitFor === null) return;
    let live = true;
    void Promise.all(
      loading.map((page) =>
        page.preload().catch(() => {
          failed.add(page);
        }),
      ),
    ).then(() => {
      if (live) setLoads((n) => n + 1);
    });
    return () => {
      live = false;
    };
    // The pages follow from the version: the same version means the same stack.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [waitFor]);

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
