/*
 * Hands out a fixed redirect address, and the launch address once; later calls to
 * `takeLaunchCallback` get null.
 */
import type { DeepLinks } from './deep_links';

export class FakeDeepLinks implements DeepLinks {
  constructor(
    private readonly redirect = 'daimora://login-callback',
    private launch: string | null = null,
  ) {}
  redirectUrl() {
    return this.redirect;
  }
  takeLaunchCallback() {
    const l = this.launch;
    this.launch = null;
    return l;
  }
}
