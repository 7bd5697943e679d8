// Sends a catalogue answer that is not packed yet in the encoding the client takes, packed as it
// goes at a light level, so that the first answer of a big level does not wait for the kept copy
// to be packed at the best one; the kept copy is packed after, for the answers that follow.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';

import {
  chooseEncoding,
  streamPackers,
  type CompressibleBody,
  type Encoding,
} from '../http/compressed_body';
import { sendCompressible } from '../http/responses';
import { LevelAnswer } from '../catalogue/level_answer';
import { preconditionStatus } from '../http/validators';

/** Bodies smaller than this are packed at the best level before they are sent: it takes ms. */
const STREAMED_BYTES = 256 * 1024;

/** Sends the answer of a level, made or being made; see `sendCompressible`. */
export function sendLevel(
  request: IncomingMessage,
  response: ServerResponse,
  answer: CompressibleBody | LevelAnswer,
  headers: Readonly<Record<string, string>>,
): void | Promise<void> {
  const made = answer instanceof LevelAnswer ? undefined : answer;
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (
    made &&
    (!encoding ||
      !made.compresses ||
      made.plain.length < STREAMED_BYTES ||
      made.encodedNow(encoding) !== undefined)
  ) {
    return sendCompressible(request, response, made, headers);
  }
  if (!encoding) {
    return (answer as LevelAnswer).done.then((body) =>
      sendCompressible(request, response, body, headers),
    );
  }
  if (request.method === 'HEAD') return sendHead(request, response, answer, encoding, headers);
  return sendPacking(request, response, answer, encoding, headers);
}

/**
 * Packs the answer as its bytes come, holding what is packed until the whole answer, and so its
 * validators, is known; then sends the head, what is held and the rest as it is packed.
 */
async function sendPacking(
  request: IncomingMessage,
  response: ServerResponse,
  answer: CompressibleBody | LevelAnswer,
  encoding: Encoding,
  headers: Readonly<Record<string, string>>,
): Promise<void> {
  const packer = streamPackers[encoding]();
  // Until it is piped, a failure would have nobody to hear it; the pipe then reports it.
  packer.on('error', () => {});
  const held: Buffer[] = [];
  const hold = (chunk: Buffer) => held.push(chunk);
  packer.on('data', hold);
  const feed = (piece: Buffer) => {
    if (!packer.destroyed) packer.write(piece);
  };
  if (answer instanceof LevelAnswer) answer.follow(feed);
  else feed(answer.plain);
  const body = answer instanceof LevelAnswer ? await answer.done : answer;
  if (preconditionStatus(request.headers, body.validators) !== 200) {
    packer.destroy();
    return sendCompressible(request, response, body, headers);
  }
  packer.off('data', hold);
  packer.pause();
  response.writeHead(200, body.streamedHead(headers, encoding) as string[]);
  for (const chunk of held) response.write(chunk);
  packer.end();
  try {
    await pipeline(packer, response);
  } catch {
    response.destroy();
    return;
  }
  // The kept copy, packed at the best level for the answers that follow.
  body.encoded(encoding).catch(() => {});
}

/** The head a GET would get now, without waiting for a packed copy: that may take seconds. */
async function sendHead(
  request: IncomingMessage,
  response: ServerResponse,
  answer: CompressibleBody | LevelAnswer,
  encoding: Encoding,
  headers: Readonly<Record<string, string>>,
): Promise<void> {
  const body = answer instanceof LevelAnswer ? await answer.done : answer;
  if (
    preconditionStatus(request.headers, body.validators) !== 200 ||
    body.encodedNow(encoding) !== undefined
  ) {
    return sendCompressible(request, response, body, headers);
  }
  response.writeHead(200, body.streamedHead(headers, encoding) as string[]);
  response.end();
}
