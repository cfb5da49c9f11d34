/*
 * Checks the on-demand client against a fake real client, with the load under the test's control.
 * The first test keeps the load pending, sends two requests, then delivers the client and follows
 * both to their results. The second makes one load fail and the next succeed.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadSink } from './http';
import { FakeHttpClient } from './http.fake';
import { httpClientOnDemand } from './http_on_demand';

function sinkOf(chunks: Uint8Array[]): DownloadSink {
  return { write: async (c) => void chunks.push(c), close: async () => undefined };
}

describe('httpClientOnDemand', () => {
  it('holds requests made before the client is in, then sends each once with its options', async () => {
    const real = new FakeHttpClient().on('/a', { json: { ok: true } }).on('/f', { bytes: new Uint8Array([1, 2, 3]) });
    let loads = 0;
    // Assigned when the first request starts the load, which happens synchronously inside
    // `http.json`.
    let arrive!: (c: FakeHttpClient) => void;
    const http = httpClientOnDemand(() => {
      loads++;
      return new Promise((resolve) => (arrive = resolve));
    });

    const chunks: Uint8Array[] = [];
    const progress: number[] = [];
    const json = http.json('/a', { method: 'POST', body: { n: 1 } });
    const download = http.download('/f', sinkOf(chunks), { onProgress: (r) => progress.push(r) });
    // Gives queued microtasks a turn, so a request that did not wait would have a chance to show
    // up.
    await Promise.resolve();
    expect(real.requests).toEqual([]);
    arrive(real);

    expect((await json).data).toEqual({ ok: true });
    expect(await download).toBe(3);
    expect(chunks).toEqual([new Uint8Array([1, 2, 3])]);
    expect(progress).toEqual([0, 3]);
    expect(real.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/a', { n: 1 }],
      ['GET', '/f', undefined],
    ]);
    await http.json('/a');
    expect(loads).toBe(1);
  });

  it('fails the requests of a failed load and loads again for the next one', async () => {
    const real = new FakeHttpClient().on('/a', { json: 1 });
    // Each load takes one outcome off the front: the first rejects, the second delivers the
    // client.
    const outcomes = [Promise.reject(new Error('chunk not found')), Promise.resolve(real)];
    const http = httpClientOnDemand(() => outcomes.shift()!);

    await expect(http.json('/a')).rejects.toThrow('chunk not found');
    expect((await http.json('/a')).data).toBe(1);
  });
});
