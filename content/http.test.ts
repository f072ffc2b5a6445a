/** @jest-environment node */
import { readText, TooLargeError } from './http';

/** A real streamed response whose body comes in the given pieces, or forever when `endless`. */
function streamed(pieces: Uint8Array[], { endless = false, headers = {} as Record<string, string> } = {}) {
  const pulled = { count: 0, cancelled: false };
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      pulled.count++;
      if (i < pieces.length) controller.enqueue(pieces[i++]);
      else if (endless) controller.enqueue(new Uint8Array(1024).fill(0x61));
      else controller.close();
    },
    cancel() {
      pulled.cancelled = true;
    },
  });
  return { response: new Response(body, { headers }), pulled };
}

const bytes = (text: string) => new TextEncoder().encode(text);

test('an endless body stops just past the limit and is cancelled', async () => {
  const { response, pulled } = streamed([], { endless: true });
  await expect(readText(response, 10 * 1024)).rejects.toBeInstanceOf(TooLargeError);
  // Ten pieces of 1024 bytes equal the limit and are still accepted; the eleventh passes it. The
  // twelfth pull is allowed because a stream may fetch one piece ahead of its reader.
  expect(pulled.count).toBeLessThanOrEqual(12);
  expect(pulled.cancelled).toBe(true);
});

test('a declared length over the limit fails before any of the body is read', async () => {
  const { response, pulled } = streamed([bytes('{}')], { headers: { 'Content-Length': '900000' } });
  // No `await` may come between building the stream and this call. A new stream pulls its first
  // piece by itself a moment later, and the count stays 0 only because `readText` cancels
  // synchronously.
  await expect(readText(response, 1000)).rejects.toBeInstanceOf(TooLargeError);
  expect(pulled.count).toBe(0);
});

test('the limit counts bytes, and characters split between pieces decode whole', async () => {
  const text = 'Café – “Gull” 😀';
  const all = bytes(text);
  // Pieces of one byte cut every multi-byte character apart, the emoji into four. The limit is
  // inclusive: the exact byte count passes, one less fails on the last byte.
  const pieces = Array.from(all, (b) => Uint8Array.of(b));
  await expect(readText(streamed(pieces).response, all.length)).resolves.toBe(text);
  await expect(readText(streamed(pieces).response, all.length - 1)).rejects.toBeInstanceOf(TooLargeError);
});
