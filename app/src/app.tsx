import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { snackBarNotifier } from './middleware/notifier/snack_bar_notifier.ts';
import { router } from './middleware/route/app_route.ts';
import { PageErrorBoundary } from './middleware/route/page_error_boundary.tsx';
import { CrashReportRepository } from './repositories/implement_repositories/crash_report_repository.ts';
import { RouterView } from './middleware/route/router_view.tsx';
import { installScaleUnits } from './middleware/theme/scale_units.ts';
import { ErrorBanner } from './screens/shared/error_banner.tsx';
import { OverlayHost } from './screens/shared/overlay/overlay_host.tsx';
import { topSnackBarStore } from './screens/shared/overlay/top_snack_bar_store.ts';
import { StoreUpdatePrompt } from './screens/shared/store_update/store_update_prompt.tsx';

declare global {
  interface Window {
    /** The navigator, for the browser tests that drive the app by path; only in the test build. */
    quorviRouter?: typeof router;
  }
}

/**
 * The root view: scale units of the 393 × 852 design, the navigator, the overlay
 * host, the update prompt and, while the app is paused, the banner above every
 * screen with a layer that swallows every tap.
 */
export function QuorviApp({ isPaused }: { isPaused: boolean }) {
  // Re-render on a change of the interface language.
  const { i18n } = useTranslation();
  useEffect(() => installScaleUnits(), []);
  // The controllers' messages reach the overlay's top snack bar through this port.
  useEffect(() => snackBarNotifier.connect(topSnackBarStore), []);
  useEffect(() => {
    // A constant per build: production bundles carry neither the handle nor this branch.
    if (import.meta.env.MODE === 'test') window.quorviRouter = router;
    return router.attachHistory(window);
  }, []);
  useEffect(() => {
    document.documentElement.lang = i18n.language || 'en';
  }, [i18n.language]);

  const app = (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }} inert={isPaused}>
      <PageErrorBoundary path="app" reporter={CrashReportRepository}>
        <RouterView router={router} />
      </PageErrorBoundary>
    </div>
  );

  return (
    <div
      data-testid="quorvi-app"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      {isPaused && <ErrorBanner />}
      {app}
      <OverlayHost />
      <StoreUpdatePrompt />
      {isPaused && (
        <div
          data-testid="tap-blocker"
          aria-hidden="true"
          style={{ position: 'fixed', inset: 0, zIndex: 2000, background: 'transparent' }}
          onPointerDownCapture={(e) => e.preventDefault()}
          onClickCapture={(e) => e.stopPropagation()}
        />
      )}
    </div>
  );
}
