// A clip on the device that the audio output can open: a cache entry or a short-lived file.

export interface VoiceLocalFile {
  readonly path: string;
  /** The clip's bytes; may reject when the file has gone. */
  open(): Promise<Blob>;
}
