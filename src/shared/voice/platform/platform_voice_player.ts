// The browser's teacher-voice player: clips cached in the private file system, their recency,
// lengths and digests in IndexedDB, clips without a cache entry held in memory while they play.
import { systemClock } from '../../platform/clock';
import type { FileSystem } from '../../platform/file_system';
import { InMemoryFileSystem } from '../../platform/file_system';
import { OpfsFileSystem } from '../../platform/opfs_file_system';
import { CachedMp3VoicePlayer } from '../cached_mp3_voice_player';
import { TeacherVoiceAudioCache } from '../teacher_voice_audio_cache';
import type { VoiceCacheRecency } from '../voice_cache_recency';
import type { VoiceClipRecords } from '../voice_clip_records';
import type { VoicePlayer } from '../voice_player';
import { FetchVoiceClipDownloader } from './fetch_voice_clip_downloader';
import { IndexedDbVoiceCacheRecency } from './indexed_db_voice_cache_recency';
import { IndexedDbVoiceClipRecords } from './indexed_db_voice_clip_records';
import { PlatformVoiceAudioOutput } from './platform_voice_audio_output';

let shared:
  | {
      fileSystem: FileSystem;
      recency: VoiceCacheRecency;
      records: VoiceClipRecords;
      temporary: FileSystem;
    }
  | undefined;

/** A new player with its own downloads and audio element; every player shares the one cache. */
export function createPlatformVoicePlayer(): VoicePlayer {
  shared ??= {
    fileSystem: new OpfsFileSystem(),
    recency: new IndexedDbVoiceCacheRecency(),
    records: new IndexedDbVoiceClipRecords(),
    temporary: new InMemoryFileSystem(systemClock),
  };
  return new CachedMp3VoicePlayer({
    cache: new TeacherVoiceAudioCache({
      fileSystem: shared.fileSystem,
      recency: shared.recency,
      records: shared.records,
      clock: systemClock,
    }),
    downloader: new FetchVoiceClipDownloader(),
    output: new PlatformVoiceAudioOutput(),
    temporaryFiles: shared.temporary,
  });
}
