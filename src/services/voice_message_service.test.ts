/*
 * Tests recording and uploading of voice notes with the recorder sheet mocked, device files held
 * in memory and a fake origin receiving the upload. Each test starts signed in with an empty file
 * store, so an upload test first writes the file its draft points to. The refusal cases check that
 * nothing was sent as well as which message was thrown.
 */
import { withFakeOrigin } from '../../test/support/fake_origin';
import { signIn } from '../../test/support/sign_in';
import { SessionStore } from '../core/session_store';
import { deviceFilesFacility, MemoryFiles } from '../platform/device_files';
import { VoiceMessageService } from './voice_message_service';

/**
 * vi.mock is moved above the imports, so the state its factory refers to is made with vi.hoisted,
 * which runs early too. Tests set `result` to choose what the sheet answers.
 */
const sheet = vi.hoisted(() => ({ result: undefined as unknown, opened: 0 }));
vi.mock('../widgets/voice_recorder_sheet', () => ({
  presentVoiceRecorderSheet: async () => {
    sheet.opened += 1;
    return sheet.result;
  },
}));

const h = withFakeOrigin();
let files: MemoryFiles;

beforeEach(async () => {
  files = new MemoryFiles();
  deviceFilesFacility.use(files);
  sheet.result = undefined;
  sheet.opened = 0;
  await signIn('mariam');
});

/**
 * The service checks only that the bytes are not empty, so the WebM test can reuse them; the
 * assertions need just the length, 11.
 */
const VOICE = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41]);

describe('record', () => {
  it('opens the sheet only for a screen that is shown, and answers its draft', async () => {
    expect(await VoiceMessageService.record(() => false)).toBeNull();
    // The shown check comes before the sheet is opened, so a hidden screen never causes a
    // recording.
    expect(sheet.opened).toBe(0);
    sheet.result = { path: '/tmp/dorvalinth_voice_1.m4a', durationMs: 2_400 };
    expect(await VoiceMessageService.record(() => true)).toEqual(sheet.result);
    // A sheet closed without a draft answers undefined, which record turns into null.
    sheet.result = undefined;
    expect(await VoiceMessageService.record(() => true)).toBeNull();
  });
});

describe('uploadDraft', () => {
  it('uploads the note with its category and a two-decimal duration', async () => {
    await files.write('/tmp/dorvalinth_voice_1.m4a', VOICE);
    const data = await VoiceMessageService.uploadDraft({
      path: '/tmp/dorvalinth_voice_1.m4a',
      durationMs: 12_340,
    });
    expect(data.media_url).toMatch(/^\/uploads\/voice\/voice_3_\d+\.m4a$/);
    const call = h.origin.calls('/node-api/media/audio')[0]!;
    expect(call.headers.authorization).toBe('Bearer token-mariam');
    // 12340 ms / 1000 with toFixed(2) gives the text '12.34'; 40000 ms keeps its zeros as '40.00'.
    expect(call.body).toEqual({ category: 'voice', duration_seconds: '12.34' });
    expect(call.files).toMatchObject([{ field: 'audio', contentType: 'audio/mp4', size: VOICE.length }]);
    // The name contains Date.now(), so only its pattern can be checked.
    expect(call.files[0]!.fileName).toMatch(/^voice_\d+\.m4a$/);
  });

  it('names an Opus note in WebM as such', async () => {
    await files.write('/tmp/dorvalinth_voice_2.webm', VOICE);
    await VoiceMessageService.uploadDraft({ path: '/tmp/dorvalinth_voice_2.webm', durationMs: 40_000 });
    const call = h.origin.calls('/node-api/media/audio')[0]!;
    expect(call.body).toMatchObject({ duration_seconds: '40.00' });
    expect(call.files).toMatchObject([{ contentType: 'audio/webm' }]);
    expect(call.files[0]!.fileName).toMatch(/^voice_\d+\.webm$/);
  });

  // The rows follow the order of the checks: token, file present, file not empty. The first row
  // has no file either, yet gets the session message, because the token is checked first.
  it.each([
    ['no session', async () => SessionStore.clear(), 'انتهت جلسة الدخول.'],
    ['no file', async () => undefined, 'ملف التسجيل غير موجود.'],
    ['an empty file', async () => files.write('/tmp/v.m4a', new Uint8Array(0)), 'التسجيل فارغ.'],
  ])('refuses %s before any request', async (_name, arrange, message) => {
    await arrange();
    await expect(VoiceMessageService.uploadDraft({ path: '/tmp/v.m4a', durationMs: 1_000 })).rejects.toThrow(
      message,
    );
    expect(h.origin.calls('/node-api/media/audio')).toEqual([]);
  });

  it('passes the server refusal through and falls back when the reply has no data', async () => {
    await files.write('/tmp/v.m4a', VOICE);
    const draft = { path: '/tmp/v.m4a', durationMs: 1_000 };
    h.origin.knobs.set('POST', '/node-api/media/audio', {
      status: 422,
      body: { ok: false, error: 'audio_duration_limit' },
    });
    await expect(VoiceMessageService.uploadDraft(draft)).rejects.toThrow(
      'مدة التسجيل الصوتي يجب ألا تتجاوز 40 ثانية.',
    );
    // An array is not a record, so even with `ok` true there is no data to return; the reply has
    // no message either, which leaves the fixed fallback text.
    h.origin.knobs.set('POST', '/node-api/media/audio', { body: { ok: true, data: [] } });
    await expect(VoiceMessageService.uploadDraft(draft)).rejects.toThrow('تعذر رفع التسجيل الصوتي.');
  });
});
