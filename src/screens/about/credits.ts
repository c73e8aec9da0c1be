import { DEVELOPER_EMAIL, DEVELOPER_SITE, DEVELOPER_WHATSAPP } from './developerContact';

export type CreditPiece =
  | { kind: 'plain'; text: string }
  | { kind: 'bold'; text: string }
  | { kind: 'break'; lines: 1 | 2 };

/** The credits paragraph, piece by piece. */
export const CREDITS: readonly CreditPiece[] = [
  { kind: 'plain', text: 'Aplicativo desenvolvido pela ' },
  { kind: 'bold', text: 'Trelunio - Soluções Web e Mobile' },
  {
    kind: 'plain',
    text: '. Há 8 anos no mercado de tecnologia, fornecemos serviços para pequenas e médias empresas de ',
  },
  { kind: 'bold', text: 'todas as áreas comerciais' },
  { kind: 'plain', text: '.' },
  { kind: 'break', lines: 2 },
  { kind: 'bold', text: 'Principais serviços' },
  { kind: 'break', lines: 1 },
  {
    kind: 'plain',
    text: 'Aplicativos para celulares, sites, landing pages, intranet, hospedagens, gerenciamento de conteúdo e muito mais... ',
  },
  { kind: 'break', lines: 2 },
  { kind: 'bold', text: 'E-mail' },
  { kind: 'plain', text: ': ' + DEVELOPER_EMAIL },
  { kind: 'break', lines: 1 },
  { kind: 'bold', text: 'Whatssap' },
  { kind: 'plain', text: ': ' + DEVELOPER_WHATSAPP },
  { kind: 'break', lines: 1 },
  { kind: 'bold', text: 'Site' },
  { kind: 'plain', text: ': ' + DEVELOPER_SITE },
];
