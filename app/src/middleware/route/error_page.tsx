import { router } from './app_route.ts';

/** The page of a location that matches no route; its one button goes to "/". */
export function ErrorPage({ path }: { path: string }) {
  return (
    <div
      data-testid="route-error-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <h1 style={{ fontSize: 20, fontWeight: 600, margin: 0 }}>Page Not Found</h1>
      <p style={{ margin: 0, wordBreak: 'break-all' }}>{path}</p>
      <button type="button" onClick={() => router.go('/')}>
        Go to home page
      </button>
    </div>
  );
}
