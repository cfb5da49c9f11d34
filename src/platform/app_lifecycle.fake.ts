/*
 * An in-memory app lifecycle: listeners and back handlers are registered as with the real one, and
 * setActive, openUrl and pressBack call them synchronously. Exits are only counted, so the caller
 * runs on.
 */
import type { AppLifecycle } from './app_lifecycle';

export class FakeLifecycle implements AppLifecycle {
  private state = new Set<(active: boolean) => void>();
  private urls = new Set<(url: string) => void>();
  private back: Array<() => boolean> = [];
  exited = 0;
  constructor(private launch: string | null = null) {}
  onStateChange(l: (active: boolean) => void) {
    this.state.add(l);
    return () => void this.state.delete(l);
  }
  onUrlOpen(l: (url: string) => void) {
    this.urls.add(l);
    return () => void this.urls.delete(l);
  }
  async launchUrl() {
    return this.launch;
  }
  onBackButton(h: () => boolean) {
    this.back.push(h);
    return () => void this.back.splice(this.back.indexOf(h), 1);
  }
  exit() {
    this.exited++;
  }
  setActive(active: boolean) {
    for (const l of this.state) l(active);
  }
  openUrl(url: string) {
    for (const l of this.urls) l(url);
  }
  /** Presses back; returns true when a handler took it. */
  pressBack(): boolean {
    // The newest handler is asked first: with A then B registered, B returning false passes the
    // press to A, and an exit is counted only if A declines too.
    for (let i = this.back.length - 1; i >= 0; i--) if (this.back[i]?.()) return true;
    this.exit();
    return false;
  }
}
