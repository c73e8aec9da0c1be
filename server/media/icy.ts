// What an Icecast server tells a player about the song: in-stream ICY blocks for a listener who
// asks with `Icy-MetaData: 1`, and the status JSON (`status-json.xsl`) that any page may read.

/** Bytes of audio between two metadata blocks, as `icy-metaint` announces. */
export const ICY_METAINT = 16_000;

export const STREAM_TITLES: readonly string[] = [
  'Artista 1 - Musica 1',
  'Artista 2 - Musica 2',
  'Artista 3 - Musica 3',
];

/** The title on the air: the next one of `titles` every `periodMs`, round and round. */
export function titleClock(
  periodMs: number,
  clock: () => number = Date.now,
  titles: readonly string[] = STREAM_TITLES,
): () => string {
  const startedAt = clock();
  return () => titles[Math.floor(Math.max(0, clock() - startedAt) / periodMs) % titles.length];
}

/** Whether the request asks for in-stream metadata (`Icy-MetaData: 1`). */
export function wantsIcy(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header[0] : header;
  return value !== undefined && value.trim() === '1';
}

/**
 * One metadata block: a length byte n, then n × 16 bytes holding `StreamTitle='…';` padded
 * with NULs. `null` gives the empty block (a single 0), sent while the title stays the same.
 */
export function icyBlock(title: string | null): Buffer {
  if (title === null) return Buffer.alloc(1);
  // A quote would end the value early for most readers; Icecast leaves it, we drop it.
  let text = Buffer.from(`StreamTitle='${title.replace(/'/g, '')}';`, 'utf8');
  if (text.length > 255 * 16) text = text.subarray(0, 255 * 16);
  const blocks = Math.ceil(text.length / 16);
  const block = Buffer.alloc(1 + blocks * 16);
  block[0] = blocks;
  text.copy(block, 1);
  return block;
}

/**
 * Cuts one listener's audio into `metaint`-byte runs with a metadata block after each: the
 * title when it differs from the last one this listener got, the empty block otherwise.
 */
export function icyInterleaver(
  currentTitle: () => string,
  metaint: number = ICY_METAINT,
): (audio: Buffer) => Buffer {
  let untilBlock = metaint;
  let sent: string | null = null;
  return (audio) => {
    const parts: Buffer[] = [];
    let offset = 0;
    while (audio.length - offset >= untilBlock) {
      parts.push(audio.subarray(offset, offset + untilBlock));
      offset += untilBlock;
      const title = currentTitle();
      parts.push(icyBlock(title === sent ? null : title));
      sent = title;
      untilBlock = metaint;
    }
    parts.push(audio.subarray(offset));
    untilBlock -= audio.length - offset;
    return Buffer.concat(parts);
  };
}

/** Headers that let a page on another origin ask for and read the in-stream metadata. */
export const ICY_CORS = {
  'Access-Control-Allow-Headers': 'content-type, icy-metadata',
  'Access-Control-Expose-Headers': 'icy-metaint, icy-name, icy-description, icy-genre, icy-br',
};

export interface MountStatus {
  listenUrl: string;
  title: string;
  listeners: number;
  startedAt: Date;
}

/** The shape of Icecast 2.4's `status-json.xsl` for one mount. */
export function icecastStatus({ listenUrl, title, listeners, startedAt }: MountStatus): object {
  const started = startedAt.toISOString();
  return {
    icestats: {
      admin: 'icemaster@localhost',
      host: new URL(listenUrl).hostname,
      location: 'Local',
      server_id: 'Icecast 2.4.4',
      server_start_iso8601: started,
      source: {
        audio_info: 'bitrate=64',
        bitrate: 64,
        genre: 'Variedades',
        listener_peak: listeners,
        listeners,
        listenurl: listenUrl,
        server_description: 'Musica e boa conversa',
        server_name: 'Radio Lumera',
        server_type: 'audio/mpeg',
        stream_start_iso8601: started,
        title,
        dummy: null,
      },
    },
  };
}
