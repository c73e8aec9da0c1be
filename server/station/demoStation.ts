// The demo station, as the app's station endpoint returns it.

export interface Program {
  programa: string;
  locutor: string;
}

export const PROGRAMS: readonly Program[] = [
  { programa: 'Manhã Lumera', locutor: 'Carla Mendes' },
  { programa: 'Giro da Cidade', locutor: 'Rafael Souza' },
  { programa: 'Tarde em Movimento', locutor: 'Juliana Prado' },
  { programa: 'Clássicos do Rádio', locutor: 'Beatriz Lima' },
  { programa: 'Noite Acústica', locutor: 'Diego Albuquerque' },
];

/** How long each program stays "on air" in the demo. */
export const SLOT_MS = 30_000;

export interface OnAir {
  cover: string;
  programa: string;
  locutor: string;
}

/** What the app reads; a station without a channel sends null, which the app leaves out. */
export interface StationRecord {
  nome: string;
  audio: string;
  atwork: string;
  video: string | null;
  site: string | null;
  apple: string;
  google: string;
  twitter: { url: string } | null;
  instagram: { url: string } | null;
  facebook: { url: string } | null;
  youtube: { url: string } | null;
  whatsapp: { url: string } | null;
  agora: OnAir | null;
  /** How many listen now; left out when nobody knows. */
  ouvindo?: number;
}

export function programIndex(nowMs: number): number {
  return Math.floor(nowMs / SLOT_MS) % PROGRAMS.length;
}

export function buildRecord(
  origin: string,
  nowMs: number,
  listeners: (audio: string) => number | null,
): StationRecord {
  const index = programIndex(nowMs);
  const program = PROGRAMS[index];
  const audio = `${origin}/stream/live.mp3`;
  const count = listeners(audio);
  return {
    nome: 'Rádio Lumera',
    audio,
    atwork: `${origin}/images/artwork.png`,
    video: `${origin}/video/live.m3u8`,
    site: `${origin}/site/`,
    apple: 'https://apps.example/ios/lumeraradio',
    google: 'https://apps.example/android/lumeraradio',
    twitter: { url: 'https://social.example/twitter/radiolumera' },
    instagram: { url: 'https://social.example/instagram/radiolumera' },
    facebook: { url: 'https://social.example/facebook/radiolumera' },
    youtube: { url: 'https://social.example/youtube/radiolumera' },
    whatsapp: { url: '(11) 98765-4321' },
    agora: {
      cover: `${origin}/images/cover-${index + 1}.png`,
      programa: program.programa,
      locutor: program.locutor,
    },
    ...(count !== null && { ouvindo: count }),
  };
}

export const SITE_HTML = `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Rádio Lumera</title>
<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:2rem auto;padding:0 1rem;color:#2b1a10}h1{color:#c2541c}</style>
</head>
<body>
<h1>Rádio Lumera</h1>
<p>A rádio que ilumina o seu dia, com música, notícias da cidade e boa conversa.</p>
<ul>${PROGRAMS.map((p) => `<li><strong>${p.programa}</strong> com ${p.locutor}</li>`).join('')}</ul>
</body>
</html>
`;
