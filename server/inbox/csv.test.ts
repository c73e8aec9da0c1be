/*
 * Checks the export character for character, and the links a contact gets. Single cells go through
 * csvCell, whole texts through toCsv and inboxCsv, and contactOf is tried on its own. No disk or
 * clock is involved: the posts are built by hand, with `when` already formatted.
 */
import { inboxCsv, toCsv, csvCell } from './csv';
import { contactOf, type PostView } from './inbox';

describe('CSV cells', () => {
  it.each([
    [
      'a formula',
      '=HYPERLINK("http://x.example","clique")',
      `"'=HYPERLINK(""http://x.example"",""clique"")"`,
    ],
    ['a plus', '+55 11 98765-4321', `"'+55 11 98765-4321"`],
    ['a minus', '-2+3', `"'-2+3"`],
    ['an at sign', '@SUM(A1:A9)', `"'@SUM(A1:A9)"`],
    ['a leading tab', '\t=1', `"'\t=1"`],
    ['a leading carriage return', '\r=1', `"'\r=1"`],
    ['a sign later on stays', 'Olá = oi', '"Olá = oi"'],
    ['after a space', ' =1', `"' =1"`],
    ['after a no-break space', '\u00A0+1', `"'\u00A0+1"`],
    ['after a zero-width space', '\u200B-1', `"'\u200B-1"`],
    ['after a BOM', '\uFEFF@SUM(A1)', `"'\uFEFF@SUM(A1)"`],
    ['after a direction mark', '\u202E=1', `"'\u202E=1"`],
    ['after a line feed', '\n=1', `"'\n=1"`],
    ['after a quote', '"=1', `"'""=1"`],
    ['after an apostrophe and spaces', "' \t=1", `"'' \t=1"`],
    ['a word after spaces stays', '  bom dia', '"  bom dia"'],
    ['quotes doubled', 'ele disse "bom dia"', '"ele disse ""bom dia"""'],
    ['separators and lines kept inside the quotes', 'a;b,c\nd', '"a;b,c\nd"'],
    ['empty', '', '""'],
  ])('%s', (_, value, cell) => {
    // The apostrophe goes in before quotes are doubled: `"=1` becomes `'"=1`, then `'""=1`, and
    // only then gets its outer quotes.
    expect(csvCell(value)).toBe(cell);
  });

  it('starts with the BOM and ends rows with CRLF', () => {
    const text = toCsv(['Nome', 'Texto'], [['João', 'Ação']]);
    expect(text).toBe('\uFEFF"Nome";"Texto"\r\n"João";"Ação"\r\n');
    // In the string the BOM is one character; here the three bytes that UTF-8 makes of it are
    // checked.
    expect(Buffer.from(text, 'utf8').subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
  });

  it('exports the shown posts with their form, contact and state', () => {
    // `over` is spread last, so it replaces the defaults. The contact does not follow from `form`:
    // a case that changes the form must pass a matching contact too.
    const post = (over: Partial<PostView>): PostView => ({
      id: 'contato-0',
      form: 'contato',
      at: '2026-12-30T12:00:00.000Z',
      when: 'qua., 30/12/2026, 09:00',
      name: 'Ana',
      contact: contactOf('contato', '(12) 3456-7890'),
      message: 'Oi',
      read: false,
      handled: false,
      ...over,
    });
    // `slice(1)` drops the BOM. The last row also ends with CRLF, so the split leaves an empty
    // string at the end. The third post is both read and handled, and "Resolvida" takes precedence
    // over "Lida".
    const rows = inboxCsv([
      post({}),
      post({ form: 'sugestao', contact: contactOf('sugestao', 'a@b.example'), read: true }),
      post({ name: '=cmd', message: '-1', read: true, handled: true }),
    ])
      .slice(1)
      .split('\r\n');
    expect(rows).toEqual([
      '"Data e hora";"Formulário";"Nome";"Telefone ou e-mail";"Texto";"Situação"',
      '"qua., 30/12/2026, 09:00";"Mensagem";"Ana";"(12) 3456-7890";"Oi";"Nova"',
      '"qua., 30/12/2026, 09:00";"Sugestão";"Ana";"a@b.example";"Oi";"Lida"',
      `"qua., 30/12/2026, 09:00";"Mensagem";"'=cmd";"(12) 3456-7890";"'-1";"Resolvida"`,
      '',
    ]);
  });
});

describe('contact links', () => {
  // `as const` keeps the form names as literal types, which contactOf's parameter requires.
  it.each([
    [
      'a masked landline',
      'contato',
      '(12) 3456-7890',
      { tel: 'tel:+551234567890', whatsapp: 'https://wa.me/551234567890', mailto: null },
    ],
    [
      'a masked mobile',
      'contato',
      '(11) 98765-4321',
      { tel: 'tel:+5511987654321', whatsapp: 'https://wa.me/5511987654321', mailto: null },
    ],
    [
      'a phone out of shape gets no link',
      'contato',
      '(1-2) 3',
      { tel: null, whatsapp: null, mailto: null },
    ],
    [
      'a script in the phone gets no link',
      'contato',
      'javascript:alert(1)',
      { tel: null, whatsapp: null, mailto: null },
    ],
    [
      'an e-mail address',
      'sugestao',
      'ana.souza+radio@mail.example',
      { tel: null, whatsapp: null, mailto: 'mailto:ana.souza+radio@mail.example' },
    ],
    [
      'an address that would add headers',
      'sugestao',
      'a@b.example?cc=x@y.example',
      { tel: null, whatsapp: null, mailto: null },
    ],
  ] as const)('%s', (_, form, text, links) => {
    const { tel, whatsapp, mailto } = contactOf(form, text);
    // A null means that no link is offered; the text itself is still kept in the contact, whatever
    // its shape.
    expect({ tel, whatsapp, mailto }).toEqual(links);
  });
});
