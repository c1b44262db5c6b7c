import { parentPort, workerData } from 'node:worker_threads';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import fastJsonStringify, { type Schema } from 'fast-json-stringify';
import { openReader, type ReaderSource } from '../db/database';
import {
  COMPRESS_FROM_BYTES,
  type ContentCoding,
  compressKept,
  SENT_BROTLI_QUALITY,
} from '../plugins/catalogue-cache';
import { entityTag } from '../plugins/http-cache';
import type { RecordScope } from '../services/catalogue';
import { CATALOGUE_READS, type ReadName, type ReadScope } from './catalogue-reads';

// One catalogue reader thread (see services/catalogue-readers.ts): builds the reads it is sent on its own
// reading connection and answers their JSON text, written by the serialiser Fastify compiles
// from the same answer schema (with no shared schemas added, as the server adds none), and
// compressed when the request takes a coding and the cache does not keep the answer.

interface Read {
  id: number;
  name: ReadName;
  scope: ReadScope;
  args: unknown[];
  coding?: ContentCoding;
  /** The catalogue cache keeps the answer: the JSON text goes out, beside it compressed for keeping. */
  keep?: boolean;
}

/** Compressed as the compression plugin compresses answers on their way out. */
function compressed(json: string, coding: ContentCoding): Buffer {
  if (coding === 'gzip') return gzipSync(json);
  return brotliCompressSync(json, { params: { [constants.BROTLI_PARAM_QUALITY]: SENT_BROTLI_QUALITY } });
}

const port = parentPort!;
const db = openReader((workerData as { source: ReaderSource }).source);
const serialisers = new Map(
  Object.entries(CATALOGUE_READS).map(([name, read]) => [
    name,
    fastJsonStringify(read.answer as Schema, { schema: {} }),
  ]),
);

let underWay = 0;
let closing = false;

async function answer(read: Read): Promise<void> {
  underWay += 1;
  try {
    const build = CATALOGUE_READS[read.name].build as (
      scope: RecordScope,
      ...args: unknown[]
    ) => Promise<unknown>;
    const body = await build({ db, ...read.scope }, ...read.args);
    if (body === undefined) {
      port.postMessage({ id: read.id, missing: true });
      return;
    }
    const json = serialisers.get(read.name)!(body);
    const etag = entityTag(json);
    const large = read.coding !== undefined && Buffer.byteLength(json) >= COMPRESS_FROM_BYTES;
    if (large && read.keep) {
      const kept = compressKept(Buffer.from(json), read.coding!);
      port.postMessage({ id: read.id, body: json, coding: read.coding, etag, kept });
    } else if (large) {
      const coded = compressed(json, read.coding!);
      port.postMessage({ id: read.id, body: coded, coding: read.coding, etag });
    } else port.postMessage({ id: read.id, body: json, etag });
  } catch (error) {
    port.postMessage({ id: read.id, error: error instanceof Error ? error.message : String(error) });
  } finally {
    underWay -= 1;
    if (closing && underWay === 0) close();
  }
}

function close(): void {
  port.close();
  void db.destroy();
}

port.on('message', (message: Read | 'close') => {
  if (message !== 'close') {
    void answer(message);
    return;
  }
  closing = true;
  if (underWay === 0) close();
});
port.postMessage('ready');
