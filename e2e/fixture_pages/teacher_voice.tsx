// The browser's teacher-voice player (private-file-system cache, IndexedDB recency, one <audio>
// element) playing a clip given as `?url=&key=`. Every state is listed for the browser test.
import { StrictMode, useEffect, useState } from 'react';
import type { VoicePlayer } from '../../src/shared/voice/voice_player';
import { createRoot } from 'react-dom/client';
import { createPlatformVoicePlayer } from '../../src/shared/voice/platform/platform_voice_player';

/**
 * One player state flattened for JSON: status and failure kind are kept by name, and a missing
 * failure becomes null, so the printed list holds plain values only.
 */
interface ShownState {
  readonly status: string;
  readonly textKey: string | null;
  readonly failureKind: string | null;
  readonly errorMessage: string | null;
  readonly durationMs: number | null;
  readonly positionMs: number | null;
}

function App() {
  const query = new URLSearchParams(location.search);
  const url = query.get('url') ?? '';
  const key = query.get('key') ?? '';
  const [player, setPlayer] = useState<VoicePlayer | null>(null);
  const [states, setStates] = useState<readonly ShownState[]>([]);
  // Numbers the clicks so that each clip gets a text key of its own, which tells the states of
  // repeated plays apart.
  const [plays, setPlays] = useState(0);

  // Made and disposed by an effect, so a remount gets a player of its own.
  useEffect(() => {
    const made = createPlatformVoicePlayer();
    setPlayer(made);
    // The listener outlives the render that made it, so it appends through an updater; a captured
    // list would lose the states added since.
    const subscription = made.state.listen((s) =>
      setStates((list) => [
        ...list,
        {
          status: s.status.name,
          textKey: s.textKey,
          failureKind: s.failureKind?.name ?? null,
          errorMessage: s.errorMessage,
          durationMs: s.durationMs,
          positionMs: s.positionMs,
        },
      ]),
    );
    // A cleanup cannot be async, so the cancelling is started and not waited for before the player
    // is disposed.
    return () => {
      void subscription.cancel();
      made.dispose();
    };
  }, []);

  // The count is worked out once, because `plays` keeps its old value until the next render: from
  // 0, the first click stores 1 and plays under the key play1.
  const play = (cacheKey: string | null) => {
    const n = plays + 1;
    setPlays(n);
    player?.play(url, `play${n}`, cacheKey);
  };

  return (
    <main style={{ padding: 24, fontFamily: 'sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>老师语音</h1>
      <p>
        <button type="button" disabled={player === null} onClick={() => play(key)}>
          播放
        </button>{' '}
        <button type="button" onClick={() => play(null)}>
          不缓存播放
        </button>{' '}
        <button type="button" onClick={() => player?.stop()}>
          停止
        </button>
      </p>
      <pre data-testid="voice-states" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
        {JSON.stringify(states)}
      </pre>
    </main>
  );
}

const root = document.getElementById('root');
if (root === null) throw new Error('no #root');
createRoot(root).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
