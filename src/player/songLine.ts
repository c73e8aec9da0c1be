// The song line (the media notification's artist line, the web's Media Session artist) from
// whatever announced the song. A source that hands over a title and an artist apart (ID3 frames,
// Vorbis comments, iOS's timed metadata) gives the title, " - ", the artist. An ICY `StreamTitle`
// is handed on by the audio library as the title alone and stays whole ("Artista - Música"), and
// Icecast's status on the web, which stands in for that same in-stream title, reads the same
// whole title: Icecast builds its StreamTitle as artist, " - ", title (format_mp3.c).

/** What announced the song, as each platform hands it on. */
export type SongSource =
  /** Icecast/Shoutcast in-band metadata: the whole `StreamTitle` (media3 and AVPlayer alike). */
  | { kind: 'icy'; streamTitle: unknown }
  /** Icecast's status JSON for the mount: `title`, and `artist` when the source sent it apart. */
  | { kind: 'icestats'; title: unknown; artist?: unknown }
  /** ID3 frames (TIT2, TPE1), Vorbis comments or iOS's timed metadata (common title, artist). */
  | { kind: 'tags'; title: unknown; artist: unknown };

/** A part of the line: trimmed, a number as its digits, nothing for blank or any other value. */
export function songPart(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The line for `source`; '' when it names no song. */
export function songLine(source: SongSource): string {
  if (source.kind === 'icy') return songPart(source.streamTitle) ?? '';
  const parts =
    source.kind === 'icestats'
      ? // the StreamTitle Icecast would send for them
        [songPart(source.artist), songPart(source.title)]
      : [songPart(source.title), songPart(source.artist)];
  return parts.filter(Boolean).join(' - ');
}
