// The page script of `reply_decode_probe.ts`: the measurement, for the probe to call.
import { measureReplyDecode } from './reply_decode_work';

Object.assign(globalThis, { measureReplyDecode });
