// A live HLS channel made from a few committed segments played in a loop.

export interface SegmentInfo {
  file: string;
  duration: number;
}

/** Reads the segment list ffmpeg wrote next to the segments. */
export function parseSegmentList(playlist: string): SegmentInfo[] {
  const segments: SegmentInfo[] = [];
  let duration: number | null = null;
  for (const raw of playlist.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('#EXTINF:')) {
      duration = Number.parseFloat(line.slice('#EXTINF:'.length));
    } else if (line && !line.startsWith('#') && duration !== null) {
      segments.push({ file: line, duration });
      duration = null;
    }
  }
  if (segments.length === 0) throw new Error('no segments in playlist');
  return segments;
}

/** How many segments the live window shows; players start near its end. */
export const WINDOW = 3;

/**
 * The live playlist at `nowMs`. Sequence numbers count segments since the Unix epoch, so any
 * server instance agrees; segment N is file N mod count, with a discontinuity at each wrap.
 */
export function livePlaylist(segments: SegmentInfo[], nowMs: number): string {
  const count = segments.length;
  const loop = segments.reduce((sum, s) => sum + s.duration, 0);
  const seconds = nowMs / 1000;
  const loops = Math.floor(seconds / loop);
  let into = seconds - loops * loop;
  let index = 0;
  while (index < count - 1 && into >= segments[index].duration) {
    into -= segments[index].duration;
    index += 1;
  }
  // The segment being "recorded" now is not published yet: the window ends just before it.
  const newest = loops * count + index - 1;
  const first = Math.max(0, newest - WINDOW + 1);
  const target = Math.ceil(Math.max(...segments.map((s) => s.duration)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // Discontinuities before the window: one per wrap already passed.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${first > 0 ? Math.floor((first - 1) / count) : 0}`,
  ];
  for (let seq = first; seq <= newest; seq += 1) {
    const segment = segments[seq % count];
    if (seq % count === 0 && seq > 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${segment.duration.toFixed(3)},`, `seg-${seq}.ts`);
  }
  return `${lines.join('\n')}\n`;
}

/** Maps a requested segment name (any sequence number) to the committed file. */
export function segmentFile(segments: SegmentInfo[], name: string): string | null {
  const match = /^seg-(\d{1,15})\.ts$/.exec(name);
  if (!match) return null;
  return segments[Number(match[1]) % segments.length].file;
}
