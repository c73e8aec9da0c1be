// The parts of icecast-metadata-stats (node_modules/icecast-metadata-stats/src/IcecastMetadataStats.js)
// that the web player uses. Every value read from a server stays `unknown`.
declare module 'icecast-metadata-stats' {
  export type StatsSource = 'icy' | 'ogg' | 'icestats' | 'stats' | 'sevenhtml' | 'nextsongs';

  export interface IcecastMetadataStatsOptions {
    sources?: StatsSource[];
    /** Seconds between automatic queries. */
    interval?: number;
    icestatsEndpoint?: string;
    icyMetaInt?: number;
    icyCharacterEncoding?: string;
    /** Milliseconds to look for ICY metadata in the stream. */
    icyDetectionTimeout?: number;
    onStats?: (stats: Record<string, unknown>) => void;
  }

  export default class IcecastMetadataStats {
    constructor(endpoint: string, options?: IcecastMetadataStatsOptions);
    readonly state: 'stopped' | 'running' | 'fetching';
    readonly icestatsEndpoint: string;
    /** Resolves to one entry per source asked for; a failed source's entry is undefined. */
    fetch(): Promise<Record<string, unknown> | undefined>;
    getIcestats(): Promise<{ icestats: unknown }>;
    getIcyMetadata(): Promise<{ icy: unknown }>;
    start(): void;
    stop(): void;
  }
}
