// Media bytes the sample backend serves behind its teacher-voice addresses: a silent MP3 clip,
// made here rather than stored, so no binary file needs to live in the repository.

const FRAME_BYTES = 417; // MPEG-1 Layer III, 128 kbit/s, 44.1 kHz, no padding
const FRAMES_PER_SECOND = 44100 / 1152;

/**
 * A mono MP3 of the given length whose frames carry no audio data (zero side information and
 * main data decode as silence).
 */
export function silentMp3(seconds = 1): Uint8Array<ArrayBuffer> {
  const frames = Math.max(1, Math.round(seconds * FRAMES_PER_SECOND));
  const bytes = new Uint8Array(frames * FRAME_BYTES);
  for (let f = 0; f < frames; f++) {
    // Sync, MPEG-1, Layer III, no CRC | 128 kbit/s, 44.1 kHz | mono, original.
    bytes.set([0xff, 0xfb, 0x90, 0xc4], f * FRAME_BYTES);
  }
  return bytes;
}
