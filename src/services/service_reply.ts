import { asRecord, asRecords, asText, type ServerRecord } from '../core/lenient_readers';
import type { ServerReply } from './node_api_client';

/**
 * The success rule of the data services: a reply counts only when `ok` is the boolean true and
 * `data` has the expected form. Anything else fails with the reply's `message` or the caller's text.
 */
export const ServiceReply = {
  /** The plain exception of a refused reply. A blank `message` would show nothing, so it counts as absent. */
  failure(reply: ServerReply, fallback: string): Error {
    const message = asText(reply.message).trim();
    return new Error(message === '' ? fallback : asText(reply.message));
  },

  /** Nothing to read: only `ok` decides. */
  confirm(reply: ServerReply, fallback: string): void {
    if (reply.ok !== true) throw ServiceReply.failure(reply, fallback);
  },

  /** `data` as a list of records. */
  list(reply: ServerReply, fallback: string): ServerRecord[] {
    if (reply.ok !== true || !Array.isArray(reply.data)) throw ServiceReply.failure(reply, fallback);
    return asRecords(reply.data);
  },

  /** `data` as one record. */
  record(reply: ServerReply, fallback: string): ServerRecord {
    const record = reply.ok === true ? asRecord(reply.data) : null;
    if (!record) throw ServiceReply.failure(reply, fallback);
    return record;
  },
};
