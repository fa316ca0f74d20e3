import { asRecord, asText, type ServerRecord } from '../core/lenient_readers';
import { SessionStore } from '../core/session_store';
import { deviceFiles } from '../platform/device_files';
import { presentVoiceRecorderSheet, type VoiceDraft } from '../widgets/voice_recorder_sheet';
import { NodeApiClient } from './node_api_client';

export type { VoiceDraft } from '../widgets/voice_recorder_sheet';

const UPLOAD_LIMIT_MS = 55_000;
/** Containers the recorder writes; anything else is named as AAC in MP4. */
const KNOWN_EXTENSIONS = new Set(['.m4a', '.webm']);

function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  const extension = dot < 0 ? '' : path.slice(dot).toLowerCase();
  return KNOWN_EXTENSIONS.has(extension) ? extension : '.m4a';
}

/** Voice notes of the chats: recording in the sheet, uploading to the media service. */
export const VoiceMessageService = {
  /** Opens the recorder sheet; the draft the member sent, or null. */
  async record(isShown: () => boolean): Promise<VoiceDraft | null> {
    if (!isShown()) return null;
    return (await presentVoiceRecorderSheet()) ?? null;
  },

  /** Uploads a recorded note; answers the reply's `data` (a `MediaUploadResult`). */
  async uploadDraft(draft: VoiceDraft): Promise<ServerRecord> {
    const token = ((await SessionStore.token()) ?? '').trim();
    if (token === '') throw new Error('انتهت جلسة الدخول.');
    const files = deviceFiles();
    if ((await files.size(draft.path)) === null) throw new Error('ملف التسجيل غير موجود.');
    const bytes = await files.readAll(draft.path);
    if (bytes.length === 0) throw new Error('التسجيل فارغ.');
    const reply = await NodeApiClient.multipart(
      'media/audio',
      bytes,
      { category: 'voice', duration_seconds: (draft.durationMs / 1000).toFixed(2) },
      'audio',
      `voice_${Date.now()}${extensionOf(draft.path)}`,
      token,
      { timeoutMs: UPLOAD_LIMIT_MS },
    );
    const data = reply.ok === true ? asRecord(reply.data) : null;
    if (!data) throw new Error(asText(reply.message) || 'تعذر رفع التسجيل الصوتي.');
    return data;
  },
};
