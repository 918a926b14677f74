import { router } from './app_route.ts';

/**
 * Stands in for a screen that is not built yet, so that every path of the table
 * opens a page. It names the screen and the values it was handed.
 */
export function PlaceholderPage({
  screen,
  values = {},
}: {
  screen: string;
  values?: Record<string, unknown>;
}) {
  return (
    <div
      data-testid={`screen-${screen}`}
      style={{
        position: 'absolute',
        inset: 0,
        padding: 24,
        background: '#fff',
        fontFamily: 'Poppins, sans-serif',
      }}
    >
      <h1 style={{ fontSize: 20, fontWeight: 600 }}>{screen}</h1>
      <ul>
        {Object.entries(values).map(([k, v]) => (
          <li key={k}>
            {k}: {describe(v)}
          </li>
        ))}
      </ul>
      {router.canPop() && (
        <button type="button" onClick={() => router.pop()}>
          Back
        </button>
      )}
    </div>
  );
}

function describe(v: unknown): string {
  if (v === null || v === undefined) return String(v);
  if (typeof v === 'function') return 'callback';
  if (typeof v === 'object') return v.constructor?.name ?? 'object';
  return String(v);
}
