// Animation frames run by hand in jsdom tests: `nextFrame` runs the callbacks asked for so far.
import { vi } from 'vitest';

export function handFrames(): { nextFrame(): void } {
  let frames = new Map<number, FrameRequestCallback>();
  let lastId = 0;
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
    frames.set(++lastId, f);
    return lastId;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  return {
    nextFrame() {
      const due = frames;
      frames = new Map();
      for (const f of due.values()) f(0);
    },
  };
}
