/** The white chevron of a card that opens: down while closed, up while open. */
export function OpenChevron({ open }: { open: boolean }) {
  return (
    <svg
      width={16}
      height={16}
      viewBox="0 0 24 24"
      aria-hidden
      style={{ transform: open ? 'rotate(180deg)' : undefined }}
    >
      <path
        d="M5 9l7 7 7-7"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
