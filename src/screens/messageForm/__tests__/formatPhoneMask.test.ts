import { formatPhoneMask, storedPhone } from '../formatPhoneMask';

describe('formatPhoneMask', () => {
  it.each([
    ['', ''],
    ['1', '(1'],
    ['12', '(12'],
    ['123', '(1-2) 3'],
    ['1234', '(12-) 34'],
    ['12345', '(12)- 345'],
    ['123456', '(12) -3456'],
    ['1234567', '(12) 3-4567'],
    ['12345678', '(12) 34-5678'],
    ['123456789', '(12) 345-6789'],
    ['1234567890', '(12) 3456-7890'],
    ['12345678901', '(12) 34567-8901'],
    ['123456789012', '(12) 34567-89012'],
    ['1234567890123', '(12) 34567890123'],
  ])('masks the digits %j as %j', (digits, masked) => {
    expect(formatPhoneMask(digits)).toBe(masked);
  });

  it.each([
    ['mask characters already there', '(12) 345-67890', '(12) 3456-7890'],
    ['letters and blanks', 'tel 11 a9876 5432', '(11) 9876-5432'],
    ['no digit at all', 'abc-() ', ''],
    // Only ASCII digits count: Arabic-Indic and full-width digits are dropped.
    ['digits of other scripts', '١٢٣１２３45', '(45'],
    ['a long paste', '1234567890123456789', '(12) 34567890123456789'],
  ])('keeps only the ASCII digits of %s', (_case, text, masked) => {
    expect(formatPhoneMask(text)).toBe(masked);
  });
});

describe('storedPhone', () => {
  it('keeps at most eleven digits, so the stored text never passes the field cap', () => {
    expect(storedPhone('+55 (11) 91234-5678')).toBe('(55) 11912-3456');
    expect(storedPhone('(12) 34567-89012')).toBe('(12) 34567-8901');
    expect(storedPhone('(12) 34567-89012').length).toBe(15);
  });

  it('gives its own result back unchanged, so a re-render never moves the text', () => {
    for (let n = 0; n <= 11; n += 1) {
      const once = storedPhone('12345678901'.slice(0, n));
      expect(storedPhone(once)).toBe(once);
    }
  });
});
