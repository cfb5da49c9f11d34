// Account e-mail links between tabs of the web build. A mail app opens a link in a new tab,
// which cannot open the store while the reader's tab holds it; the new tab hands the link over
// a BroadcastChannel to the open one, which signs in as if the link had opened there.
const CHANNEL = 'daimora-links';
/** How long a new tab waits for an open tab to take the link. */
export const HAND_OVER_WAIT_MS = 2000;

type Message = { kind: 'link'; id: string; url: string } | { kind: 'taken'; id: string };

export interface TabLinks {
  /** Offers `url` to an open tab; true once one has taken it, false when none answers. */
  handOver(url: string): Promise<boolean>;
  /** Calls `listener` with each link another tab hands over; returns the unsubscribe. */
  onHandedOver(listener: (url: string) => void): () => void;
}

const hasChannel = () => typeof BroadcastChannel !== 'undefined';

export const browserTabLinks: TabLinks = {
  handOver(url) {
    if (!hasChannel()) return Promise.resolve(false);
    const channel = new BroadcastChannel(CHANNEL);
    const id = crypto.randomUUID();
    return new Promise<boolean>((resolve) => {
      const done = (taken: boolean) => {
        clearTimeout(timer);
        channel.close();
        resolve(taken);
      };
      const timer = setTimeout(() => done(false), HAND_OVER_WAIT_MS);
      channel.onmessage = (e: MessageEvent<Message>) => {
        if (e.data?.kind === 'taken' && e.data.id === id) done(true);
      };
      channel.postMessage({ kind: 'link', id, url } satisfies Message);
    });
  },
  onHandedOver(listener) {
    if (!hasChannel()) return () => {};
    const channel = new BroadcastChannel(CHANNEL);
    channel.onmessage = (e: MessageEvent<Message>) => {
      const m = e.data;
      if (m?.kind !== 'link' || typeof m.url !== 'string' || typeof m.id !== 'string') return;
      channel.postMessage({ kind: 'taken', id: m.id } satisfies Message);
      listener(m.url);
    };
    return () => channel.close();
  },
};
