/** The red discard control beside the record button while recording. */
export function RemoveRecordIcon({ onTap }: { onTap: () => void }) {
  // Holds no state and passes each tap straight to onTap, without asking for confirmation. The
  // cross is hidden from assistive technology, so the aria-label is the button's only spoken name.
  return (
    <button
      type="button"
      data-testid="remove-record"
      aria-label="discard recording"
      onClick={onTap}
      style={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        border: 'none',
        background: '#A51313',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <svg width={25} height={25} viewBox="0 0 24 24" aria-hidden>
        <path d="M6 6l12 12M18 6L6 18" fill="none" stroke="#FFFFFF" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    </button>
  );
}
