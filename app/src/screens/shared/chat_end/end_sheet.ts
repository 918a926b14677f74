import type { CSSProperties } from 'react';

/** The white sheet of the end banners. */
export const endSheet: CSSProperties = {
  width: '100%',
  background: '#FFFFFF',
  borderRadius: '30px 30px 0 0',
  boxShadow: '0 -4px 16px rgba(0, 0, 0, 0.16)',
  flex: 'none',
  boxSizing: 'border-box',
};
