// A resolved stream: the direct address the player opens instead of the hoster's page.

export enum VideoType {
  hls = 'hls',
  mp4 = 'mp4',
}

/** `hls` for an HLS playlist address (".m3u8" anywhere in it), `mp4` otherwise. */
export function videoTypeOf(url: string): VideoType {
  return url.includes('.m3u8') ? VideoType.hls : VideoType.mp4;
}

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

export class VideoSource {
  readonly url: string;
  readonly quality: string;
  readonly type: VideoType;

  constructor(url: string, type: VideoType = videoTypeOf(url), quality = 'AUTO') {
    this.url = url;
    this.quality = quality;
    this.type = type;
    Object.freeze(this);
  }

  /** Equal when address, quality and type are equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof VideoSource &&
      other.url === this.url &&
      other.quality === this.quality &&
      other.type === this.type
    );
  }

  /** Combines the same three values as `equals`. */
  get hashCode(): number {
    return hashText(`${this.url}\u0000${this.quality}\u0000${this.type}`);
  }

  toString(): string {
    return `VideoSource(quality: ${this.quality}, type: VideoType.${this.type}, url: ${this.url})`;
  }
}
