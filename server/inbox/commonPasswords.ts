// Passwords that a guesser tries first: the words and keyboard runs at the heart of the most
// common ones (in Portuguese and English, and this station's own names). A password whose letters
// are only one of these, once or repeated, with any digits and signs around it, is refused.
const COMMON = `
password passwd senha minhasenha novasenha suasenha senhaforte segredo secret
qwerty qwertyuiop asdf asdfgh asdfghjkl zxcvbnm qazwsx qazwsxedc zaqxsw wsxedc
abc abcd abcdef abcdefgh abcdefghijkl abcabc aaa
iloveyou loveyou teamo teamomuito euteamo amor meuamor amorzinho amoreterno
admin administrador administrator root user usuario login acesso
welcome bemvindo letmein changeme mudar mudarsenha trocar trocarsenha trustno
dragon monkey master shadow sunshine princess princesa superman batman pokemon
football futebol flamengo corinthians palmeiras saopaulo santos vasco gremio
cruzeiro internacional botafogo fluminense atletico bahia
brasil brazil jesus jesuscristo cristo deus deusefiel deuseamor deusebom deuseobom
jesusteama gloria gloriaadeus aleluia senhor fe familia
lumera lumeraradio radio radiolumera equipe equipedaradio estacao
`
  .split(/\s+/)
  .filter(Boolean);

const ONE_OF = new RegExp(`^(?:${COMMON.join('|')})+$`);

/** Whether `password` is a common one (case, accents, digits and signs aside). */
export function isCommonPassword(password: string): boolean {
  const letters = password
    .toLowerCase()
    .normalize('NFD')
    .replace(/[^a-z]/g, '');
  // Only digits and signs, or one letter over and over.
  if (letters.length === 0 || /^(.)\1*$/.test(letters)) return true;
  return ONE_OF.test(letters);
}
