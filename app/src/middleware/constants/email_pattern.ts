/**
 * A whole e-mail address: letters, digits, "_", "-", "." or "+" before the "@", then
 * one or more labels of letters, digits, "_" or "-" each ending in ".", then a last
 * label of at least two of those. ASCII only, case-sensitive classes, one line.
 */
export const emailPattern = /^[A-Za-z0-9_.+-]+@([A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,}$/;
