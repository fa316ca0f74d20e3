import { deviceFiles } from './device_files';
import { facility } from './facility';

export type Unsubscribe = () => void;

/** One recording of a voice note: mono speech at 64 kbit/s, its loudness read every 120 ms. */
export interface AudioRecorder {
  /** Asks for the microphone when needed; true when recording may start. */
  requestPermission(): Promise<boolean>;
  /** The file extension of what this engine records: ".m4a" (AAC in MP4) or ".webm" (Opus). */
  fileExtension(): string;
  start(path: string): Promise<void>;
  /** Loudness readings in dBFS while recording. */
  onLevel(listener: (dbfs: number) => void): Unsubscribe;
  /** Ends the recording and writes the file; answers its path, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Ends the recording without writing anything. */
  cancel(): Promise<void>;
  /** Releases the microphone; a running recording ends unsaved. */
  dispose(): Promise<void>;
}

const BIT_RATE = 64_000;
const SAMPLE_RATE = 24_000;
const LEVEL_INTERVAL_MS = 120;
const SILENCE_DBFS = -160;

interface Format {
  mimeType: string;
  extension: string;
}

// AAC in MP4 where the engine encodes it (Android WebViews), else Opus in WebM (desktop Chromium).
const FORMATS: Format[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: '.m4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: '.webm' },
];

function chosenFormat(): Format {
  const supported = (type: string) =>
    typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type);
  return FORMATS.find((format) => supported(format.mimeType)) ?? { mimeType: '', extension: '.webm' };
}

/** Root mean square of one frame in dBFS. */
export function frameDbfs(samples: Float32Array): number {
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  const rms = Math.sqrt(sum / Math.max(1, samples.length));
  return rms > 0 ? Math.max(SILENCE_DBFS, 20 * Math.log10(rms)) : SILENCE_DBFS;
}

/** getUserMedia and MediaRecorder, with a Web Audio analyser for the levels. */
export class WebAudioRecorder implements AudioRecorder {
  private readonly format = chosenFormat();
  private readonly levelListeners = new Set<(dbfs: number) => void>();
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private path = '';
  private audio: AudioContext | null = null;
  private levelTimer: ReturnType<typeof setInterval> | undefined;

  async requestPermission(): Promise<boolean> {
    if (this.stream) return true;
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: 1,
          sampleRate: SAMPLE_RATE,
          echoCancellation: true,
          noiseSuppression: true,
          autoGainControl: true,
        },
      });
      return true;
    } catch {
      return false;
    }
  }

  fileExtension(): string {
    return this.format.extension;
  }

  async start(path: string): Promise<void> {
    if (!(await this.requestPermission()) || !this.stream) throw new Error('no microphone');
    const stream = this.stream;
    const options: MediaRecorderOptions = { audioBitsPerSecond: BIT_RATE };
    if (this.format.mimeType) options.mimeType = this.format.mimeType;
    const recorder = new MediaRecorder(stream, options);
    this.chunks = [];
    this.path = path;
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    // A call or another app taking the microphone mutes the track: the note pauses meanwhile.
    for (const track of stream.getAudioTracks()) {
      track.onmute = () => recorder.state === 'recording' && recorder.pause();
      track.onunmute = () => recorder.state === 'paused' && recorder.resume();
    }
    recorder.start(1000);
    this.recorder = recorder;
    this.startLevels(stream);
  }

  onLevel(listener: (dbfs: number) => void): Unsubscribe {
    this.levelListeners.add(listener);
    return () => this.levelListeners.delete(listener);
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') return null;
    await this.finish(recorder);
    const blob = new Blob(this.chunks, { type: recorder.mimeType || this.format.mimeType });
    this.chunks = [];
    if (blob.size === 0) return null;
    await deviceFiles().write(this.path, new Uint8Array(await blob.arrayBuffer()));
    return this.path;
  }

  async cancel(): Promise<void> {
    const recorder = this.recorder;
    if (recorder && recorder.state !== 'inactive') await this.finish(recorder);
    this.chunks = [];
  }

  async dispose(): Promise<void> {
    await this.cancel();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }

  private finish(recorder: MediaRecorder): Promise<void> {
    const stopped = new Promise<void>((done) =>
      recorder.addEventListener('stop', () => done(), { once: true }),
    );
    recorder.stop();
    this.recorder = null;
    this.stopLevels();
    return stopped;
  }

  private startLevels(stream: MediaStream): void {
    const audio = new AudioContext();
    const analyser = audio.createAnalyser();
    analyser.fftSize = 2048;
    audio.createMediaStreamSource(stream).connect(analyser);
    const frame = new Float32Array(analyser.fftSize);
    this.audio = audio;
    this.levelTimer = setInterval(() => {
      analyser.getFloatTimeDomainData(frame);
      const level = frameDbfs(frame);
      for (const listener of [...this.levelListeners]) listener(level);
    }, LEVEL_INTERVAL_MS);
  }

  private stopLevels(): void {
    clearInterval(this.levelTimer);
    this.levelTimer = undefined;
    void this.audio?.close().catch(() => undefined);
    this.audio = null;
  }
}

/** The test stand-in: tests grant or refuse the microphone, feed levels and make steps fail. */
export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  extension = '.m4a';
  startFailure: Error | null = null;
  stopFailure: Error | null = null;
  /** What `stop` answers; by default the path recording started with. */
  stopAnswer: string | null | undefined = undefined;
  startedPath: string | null = null;
  recording = false;
  stopCount = 0;
  cancelCount = 0;
  disposed = false;
  private readonly levelListeners = new Set<(dbfs: number) => void>();

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }
  fileExtension(): string {
    return this.extension;
  }
  async start(path: string): Promise<void> {
    if (this.startFailure) throw this.startFailure;
    this.startedPath = path;
    this.recording = true;
  }
  onLevel(listener: (dbfs: number) => void): Unsubscribe {
    this.levelListeners.add(listener);
    return () => this.levelListeners.delete(listener);
  }
  async stop(): Promise<string | null> {
    this.stopCount += 1;
    this.recording = false;
    if (this.stopFailure) throw this.stopFailure;
    return this.stopAnswer === undefined ? this.startedPath : this.stopAnswer;
  }
  async cancel(): Promise<void> {
    this.cancelCount += 1;
    this.recording = false;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
    this.recording = false;
  }

  level(dbfs: number): void {
    for (const listener of [...this.levelListeners]) listener(dbfs);
  }
  listenerCount(): number {
    return this.levelListeners.size;
  }
}

/** Makes one recorder per recorder sheet. */
export const audioRecorderFacility = facility<() => AudioRecorder>(
  () => () => new WebAudioRecorder(),
  () => () => new WebAudioRecorder(),
);

export function createAudioRecorder(): AudioRecorder {
  return audioRecorderFacility.get()();
}
