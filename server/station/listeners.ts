// How many listen: this backend counts its own stream's connections; an Icecast elsewhere
// publishes its count in its status JSON, read now and then. Unknown stays unknown (null).

/** How often a streaming server's status is read again. */
export const STATUS_INTERVAL_MS = 30_000;
const STATUS_TIMEOUT_MS = 3_000;
/** A count older than this (the server stopped answering) is no count. */
const STALE_MS = 3 * STATUS_INTERVAL_MS;

interface Known {
  count: number | null;
  at: number;
  reading: boolean;
}

/** The listener count of one mount in Icecast's status-json.xsl, or null. */
export function countOf(status: unknown, audio: URL): number | null {
  const stats = (status as { icestats?: { source?: unknown } } | null)?.icestats;
  const found = stats?.source;
  const sources = (Array.isArray(found) ? found : found ? [found] : []) as unknown[];
  const mount = sources.filter((source): source is { listenurl?: unknown; listeners?: unknown } => {
    if (typeof source !== 'object' || source === null) return false;
    const listenurl = (source as { listenurl?: unknown }).listenurl;
    if (typeof listenurl !== 'string') return false;
    try {
      return new URL(listenurl, audio).pathname === audio.pathname;
    } catch {
      return false;
    }
  });
  const listeners = mount.length === 1 ? mount[0]!.listeners : undefined;
  return typeof listeners === 'number' && Number.isInteger(listeners) && listeners >= 0
    ? listeners
    : null;
}

export class ListenerCounts {
  private readonly known = new Map<string, Known>();

  /**
   * `own`: this backend's public origin and its stream's connections; `now` for tests.
   */
  constructor(
    private readonly own: () => { origin: string; connections: number },
    private readonly now: () => number = Date.now,
  ) {}

  /** The count for an audio address as last read; a read starts when the last one is due. */
  of = (audio: string): number | null => {
    const { origin, connections } = this.own();
    // Two looks rather than a new string on every request.
    if (audio.startsWith(origin) && audio.startsWith('/stream/', origin.length)) return connections;
    let url: URL;
    try {
      url = new URL(audio);
    } catch {
      return null;
    }
    const now = this.now();
    let entry = this.known.get(audio);
    if (!entry) {
      if (this.known.size >= 16) this.known.clear();
      entry = { count: null, at: -Infinity, reading: false };
      this.known.set(audio, entry);
    }
    if (!entry.reading && now - entry.at >= STATUS_INTERVAL_MS) void this.read(url, entry);
    return now - entry.at < STALE_MS ? entry.count : null;
  };

  private async read(audio: URL, entry: Known): Promise<void> {
    entry.reading = true;
    try {
      const response = await fetch(`${audio.origin}/status-json.xsl`, {
        signal: AbortSignal.timeout(STATUS_TIMEOUT_MS),
        redirect: 'error',
      });
      const count = response.ok ? countOf(await response.json(), audio) : null;
      entry.count = count;
    } catch {
      entry.count = null;
    } finally {
      entry.at = this.now();
      entry.reading = false;
    }
  }
}
