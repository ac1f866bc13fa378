// Chromium's fake microphone for the browser tests that dictate: it plays one spoken WAV once.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LaunchOptions } from '@playwright/test';
import config from '../../playwright.config';

const here = path.dirname(fileURLToPath(import.meta.url));
export const SPOKEN_WAV = path.join(here, '..', 'fixtures', 'speech_nihao_shijie_16k.wav');

/** The suite's launch options with the fake microphone playing `wav`, and any `extraArgs`. */
export function fakeMicrophoneLaunchOptions(
  wav: string = SPOKEN_WAV,
  extraArgs: readonly string[] = [],
): LaunchOptions {
  const base = config.use?.launchOptions ?? {};
  return {
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}%noloop`,
      ...extraArgs,
    ],
  };
}
