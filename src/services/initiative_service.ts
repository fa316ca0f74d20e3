import { ApiClient } from '../core/api_client';
import { asRecord, asRecords, asText, firstPresent, type ServerRecord } from '../core/lenient_readers';
import { optionalToken } from '../core/session_tokens';
import { NodeApiClient } from './node_api_client';

const SECOND = 1000;
/** How long a stored reply of the list counts as fresh. */
export const INITIATIVES_MAX_AGE_MS = 120 * SECOND;

const TEXT = {
  badList: 'تعذر قراءة قائمة المبادرات من الخادم.',
  noReceipt: 'تعذر رفع الإثبات.',
  noInitiative: 'تعذر تحديد المبادرة، لذلك لم يُرسل شيء. أعد فتحها من القائمة.',
};

/** The list with the time its reply was saved (a copy of any age stands in for a failed request). */
export interface InitiativeList {
  items: ServerRecord[];
  savedAt: number;
}

/** The objects of `data.items`; no `data` or no list gives none, a `data` of another kind fails. */
function itemsOf(reply: ServerRecord): ServerRecord[] {
  if (reply.data === undefined || reply.data === null) return [];
  const data = asRecord(reply.data);
  if (!data) throw new Error(TEXT.badList);
  return asRecords(data.items);
}

function contributionsPath(initiativeId: string, leaf: 'contributors' | 'contributions'): string {
  return `initiatives/${encodeURIComponent(initiativeId)}/${leaf}`;
}

/** The initiatives of the village office, their approved contributors and the members' proofs. */
export const InitiativeService = {
  async list(force: boolean): Promise<InitiativeList> {
    const copy = await ApiClient.getCachedCopy('initiatives.php', force, INITIATIVES_MAX_AGE_MS);
    return { items: itemsOf(copy.reply), savedAt: copy.savedAt };
  },

  /** The approved contributions; asked without the session, as the server lists them publicly. */
  async contributors(initiativeId: string): Promise<ServerRecord[]> {
    const reply = await NodeApiClient.get(contributionsPath(initiativeId, 'contributors'));
    return asRecords(reply.data);
  },

  /**
   * Uploads the receipt, then sends the contribution for review. An initiative without an id is
   * refused first: its contribution has nowhere to go, and the receipt would be left behind.
   */
  async sendProof(
    initiativeId: string,
    receipt: { bytes: Uint8Array; fileName: string },
    contribution: (receiptUrl: string) => ServerRecord,
  ): Promise<void> {
    if (initiativeId === '') throw new Error(TEXT.noInitiative);
    const token = await optionalToken();
    const upload = await NodeApiClient.multipart(
      'media/images',
      receipt.bytes,
      { category: 'initiative_receipt' },
      'image',
      receipt.fileName,
      token,
    );
    const data = asRecord(upload.data) ?? {};
    const receiptUrl = asText(firstPresent(data, ['relative_url', 'image_url']));
    if (receiptUrl === '') throw new Error(TEXT.noReceipt);
    await NodeApiClient.postJson(contributionsPath(initiativeId, 'contributions'), {
      body: contribution(receiptUrl),
      token,
    });
  },
};
