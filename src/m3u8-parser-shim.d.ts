// The playlist parser ships no type declarations; what the downloader reads of its result.
declare module 'm3u8-parser' {
  export interface ByteRange {
    length: number
    offset: number
  }
  export interface ParsedKey {
    method: string
    uri?: string
    iv?: Uint32Array
  }
  export interface ParsedSegment {
    uri: string
    duration: number
    byterange?: ByteRange
    key?: ParsedKey
    map?: { uri: string; byterange?: ByteRange; key?: ParsedKey }
    parts?: unknown[]
  }
  export interface ParsedRendition {
    default?: boolean
    autoselect?: boolean
    uri?: string
    language?: string
  }
  export interface ParsedVariant {
    uri: string
    attributes: {
      BANDWIDTH?: number
      CODECS?: string
      RESOLUTION?: { width: number; height: number }
      AUDIO?: string
      SUBTITLES?: string
      [name: string]: unknown
    }
  }
  export interface Manifest {
    segments: ParsedSegment[]
    playlists?: ParsedVariant[]
    mediaGroups?: Record<string, Record<string, Record<string, ParsedRendition>>>
    endList?: boolean
    playlistType?: string
    targetDuration?: number
    partInf?: unknown
    serverControl?: unknown
    preloadSegment?: { parts?: unknown[] }
  }
  export class Parser {
    manifest: Manifest
    on(event: 'warn' | 'info', fn: (e: { message: string }) => void): void
    push(chunk: string): void
    end(): void
  }
}
