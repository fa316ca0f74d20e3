import { asRecord, asRecords, type ServerRecord } from '../core/lenient_readers';
import { optionalToken } from '../core/session_tokens';
import { NodeApiClient, type ServerReply } from './node_api_client';

/*
 * The market's requests. The market reads only `data` of its replies (`ok` is not looked at):
 * a reply that arrives without failure is a success, and a request without a stored session goes
 * out without a token for the server to judge.
 */
export const MarketService = {
  /** The listings in the server's order; a `data` that is not a list gives none. */
  async listings(query: Record<string, string>): Promise<ServerRecord[]> {
    const reply = await NodeApiClient.get('market/listings', { query, token: await optionalToken() });
    return asRecords(reply.data);
  },

  /** One listing afresh, or null when `data` is not a map. */
  async listing(pathId: string): Promise<ServerRecord | null> {
    const reply = await NodeApiClient.get(`market/listings/${pathId}`, { token: await optionalToken() });
    return asRecord(reply.data);
  },

  async setStatus(pathId: string, status: 'active' | 'sold'): Promise<void> {
    await NodeApiClient.postJson(`market/listings/${pathId}/status`, {
      body: { status },
      token: await optionalToken(),
    });
  },

  /** Hides the listing from the market; the server keeps its record. */
  async hide(pathId: string): Promise<void> {
    await NodeApiClient.delete(`market/listings/${pathId}`, await optionalToken());
  },

  /** Uploads a listing's picture; the caller reads the address from the reply. */
  async uploadImage(bytes: Uint8Array, fileName: string, token: string): Promise<ServerReply> {
    return NodeApiClient.multipart('media/images', bytes, { category: 'market' }, 'image', fileName, token);
  },

  async create(body: ServerRecord, token: string): Promise<ServerReply> {
    return NodeApiClient.postJson('market/listings', { body, token });
  },
};
