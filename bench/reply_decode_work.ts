// The decoding of a feed reply by the Node service client against what a plain client pays
// for the same bytes (TextDecoder and JSON.parse, which is what response.json() does), measured
// side by side. Runs alike in Node and in a browser page.
import { NodeApiClient } from '../src/services/node_api_client';
import { arabicFeedReply } from './arabic_feed';
import { medianMs } from './measure';

export interface DecodeCase {
  /** "one string in ten damaged" or "none damaged". */
  name: string;
  megabytes: number;
  fullMs: number;
  plainMs: number;
}

export function measureReplyDecode(rounds = 101): DecodeCase[] {
  const cases = [
    { name: 'one string in ten damaged', reply: arabicFeedReply(0.1) },
    { name: 'none damaged', reply: arabicFeedReply(0) },
  ];
  const works: Record<string, () => unknown> = {};
  for (const [index, { reply }] of cases.entries()) {
    const { bytes } = reply;
    const raw = { status: 200, contentType: 'application/json; charset=utf-8', bytes };
    works[`full${index}`] = () => NodeApiClient._decode(raw, false);
    works[`plain${index}`] = () => JSON.parse(new TextDecoder().decode(bytes));
  }
  const median = medianMs(works, rounds);
  return cases.map(({ name, reply }, index) => ({
    name,
    megabytes: reply.bytes.length / (1024 * 1024),
    fullMs: median[`full${index}`] ?? Number.NaN,
    plainMs: median[`plain${index}`] ?? Number.NaN,
  }));
}
