/** The "Rewatch" pill of a video conversation; its right margin puts it left of the record button. */
export function ReWatchButton({ onTap }: { onTap: () => void }) {
  return (
    <div style={{ marginRight: 190 }}>
      <button
        type="button"
        data-testid="rewatch-button"
        onClick={onTap}
        style={{
          border: 'none',
          background: '#FFFFFF',
          borderRadius: 15,
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.12)',
          padding: '6px 14px',
          fontFamily: 'Poppins, sans-serif',
          fontSize: 12,
          fontWeight: 500,
          color: '#252525',
          cursor: 'pointer',
        }}
      >
        Rewatch
      </button>
    </div>
  );
}
