import { Suspense, useSyncExternalStore } from 'react';
import { PageErrorBoundary } from './page_error_boundary.tsx';
import { CrashReportRepository } from '../../repositories/implement_repositories/crash_report_repository.ts';
import { branchRoutes } from './route_table.tsx';
import { RouteExtra } from './route_extra.ts';
import { useNavigationShell } from './navigation_shell_context.ts';

/**
 * The tab shell's branches as an indexed stack: a branch is built when first shown
 * and then stays mounted, hidden while another shows, so it keeps its page and scroll.
 */
export function ShellBranchesView() {
  const shell = useNavigationShell();
  const index = useSyncExternalStore(shell.subscribe, () => shell.currentIndex);
  const visited = [...shell.visited].sort();
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {visited.map((i) => {
        const route = branchRoutes[i]!;
        return (
          <div
            key={route.path}
            data-branch={route.path}
            inert={i !== index}
            aria-hidden={i !== index || undefined}
            // Hidden by visibility, not display: a branch keeps its layout and so its scroll positions.
            style={{
              position: 'absolute',
              inset: 0,
              overflow: 'auto',
              visibility: i === index ? 'visible' : 'hidden',
            }}
          >
            <PageErrorBoundary path={route.path} reporter={CrashReportRepository}>
              <Suspense fallback={null}>{route.build(new RouteExtra(route.path, undefined))}</Suspense>
            </PageErrorBoundary>
          </div>
        );
      })}
    </div>
  );
}
