// jimp-compact (the image library @expo/image-utils resizes with) ships no types of its own:
// the few members scripts/webAppManifest.ts uses.
declare module 'jimp-compact' {
  export default class Jimp {
    static read(source: string | Buffer): Promise<Jimp>;
    static readonly MIME_PNG: string;
    constructor(width: number, height: number, background: number);
    readonly bitmap: { width: number; height: number; data: Buffer };
    clone(): Jimp;
    resize(width: number, height: number): Jimp;
    composite(source: Jimp, x: number, y: number): Jimp;
    getPixelColor(x: number, y: number): number;
    deflateLevel(level: number): Jimp;
    getBufferAsync(mime: string): Promise<Buffer>;
  }
}
