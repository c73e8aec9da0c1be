// The song line (the media notification's artist line, the web's Media Session artist) from
// whatever announced the song. One rule for every platform, so the same stream reads the same on
// Android, iOS and the web: Icecast's own order, "artist - title". A source that sends the two
// apart gets the order Icecast itself uses when it joins them into the ICY StreamTitle
// (format_mp3.c, "%s - %s" of artist and title), and a whole StreamTitle is never split.

/** What announced the song, as each platform hands it on. */
export type SongSource =
  /** Icecast/Shoutcast in-band metadata: the whole `StreamTitle` (media3 and AVPlayer alike). */
  | { kind: 'icy'; streamTitle: unknown }
  /** Icecast's status JSON for the mount: `title`, and `artist` when the source sent it apart. */
  | { kind: 'icestats'; title: unknown; artist?: unknown }
  /** ID3 frames (TIT2, TPE1) or iOS's timed metadata groups (common keys title, artist). */
  | { kind: 'tags'; title: unknown; artist: unknown };

/** A part of the line: trimmed, a number as its digits, nothing for blank or any other value. */
export function songPart(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The line for `source`; '' when it names no song. */
export function songLine(source: SongSource): string {
  if (source.kind === 'icy') return songPart(source.streamTitle) ?? '';
  return [songPart(source.artist), songPart(source.title)].filter(Boolean).join(' - ');
}
