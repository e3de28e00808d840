/**
 * The stored-message crypto worker: deciphers lists of stored texts away from
 * the page. Each request { id, passphrase, stored } is answered with
 * { id, bodies } in the same order (none for a text that cannot be
 * deciphered), or { id, error }. The keys derived per passphrase and salt stay
 * in this worker for the next request.
 */
import { decryptAllHere, type DecryptAnswer, type DecryptRequest } from './stored_message_cipher';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecryptRequest>) => void) | null;
  postMessage(answer: DecryptAnswer): void;
};

// One request at a time, in arrival order.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, passphrase, stored } = event.data;
  queue = queue.then(() =>
    decryptAllHere(stored, passphrase).then(
      (bodies) => scope.postMessage({ id, bodies }),
      (e: unknown) => scope.postMessage({ id, error: e instanceof Error ? e.message : String(e) }),
    ),
  );
};
