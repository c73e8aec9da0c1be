/** The text the phone field shows for any text: "(12) 34567-8901" from its digits. */
export function formatPhoneMask(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length === 0) return '';
  let masked = '(' + digits;
  if (digits.length >= 3) masked = masked.slice(0, 3) + ') ' + masked.slice(3);
  const n = masked.length;
  if (n <= 14) {
    // With one or two digits there is nothing to put the hyphen before.
    if (n >= 4) masked = masked.slice(0, n - 4) + '-' + masked.slice(n - 4);
  } else if (n === 15) {
    masked = masked.slice(0, n - 5) + '-' + masked.slice(n - 5);
  }
  return masked;
}

/** Most digits a Brazilian number has: two of area code and nine of line. */
export const PHONE_DIGITS = 11;

/**
 * What the phone field stores after an edit: the masked form of its first eleven digits, so the
 * text that is checked and sent is always the text on the screen.
 */
export function storedPhone(edited: string): string {
  return formatPhoneMask(edited.replace(/[^0-9]/g, '').slice(0, PHONE_DIGITS));
}
