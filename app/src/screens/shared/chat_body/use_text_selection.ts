/*
 * Follows the document-wide browser selection and reports it for one element, with helpers that
 * clear or set it. The helpers touch no React state: they change the document's selection, and the
 * selectionchange event that follows brings the hook up to date.
 */
import { useEffect, useState, type RefObject } from 'react';

/**
 * The rectangle is in viewport coordinates, which suits a menu with fixed positioning.
 */
export interface TextSelection {
  text: string;
  rect: DOMRect;
}

/** The browser selection while it lies inside `element` and is not empty; none otherwise. */
export function useTextSelection(element: RefObject<HTMLElement | null>): TextSelection | null {
  const [selection, setSelection] = useState<TextSelection | null>(null);
  useEffect(() => {
    const read = () => {
      const s = document.getSelection();
      const root = element.current;
      if (!s || !root || s.rangeCount === 0 || s.isCollapsed) return setSelection(null);
      const range = s.getRangeAt(0);
      // A selection that starts inside the element and ends outside has a common ancestor above
      // it, so it is rejected here rather than cut to size.
      if (!root.contains(range.commonAncestorContainer)) return setSelection(null);
      const text = s.toString();
      if (text.trim() === '') return setSelection(null);
      setSelection({ text, rect: range.getBoundingClientRect() });
    };
    document.addEventListener('selectionchange', read);
    return () => document.removeEventListener('selectionchange', read);
  }, [element]);
  return selection;
}

export function clearSelection(): void {
  document.getSelection()?.removeAllRanges();
}

export function selectAllOf(element: HTMLElement): void {
  const range = document.createRange();
  range.selectNodeContents(element);
  const s = document.getSelection();
  // The old ranges must go first, because browsers such as Chrome ignore addRange while a range is
  // already present.
  s?.removeAllRanges();
  s?.addRange(range);
}
