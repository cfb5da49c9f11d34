import type { AppChannel, InstallOutcome } from './app_installer';

/** An in-memory native side: set the answers, read back the calls. */
export class FakeAppChannel implements AppChannel {
  hasNativeSide = true;
  /** The "info" answer; an Error makes the call fail. */
  infoAnswer: unknown = { versionName: '1.4.2', versionCode: 57, abis: ['arm64-v8a', 'armeabi-v7a'] };
  canInstallAnswer: boolean | null | Error = true;
  /** Answers of "install", taken in turn; the last one repeats. */
  installAnswers: Array<string | null | Error> = ['started'];
  readonly installs: Array<{ path: string; minCode: number }> = [];
  settingsOpened = 0;
  infoCalls = 0;

  async info(): Promise<unknown> {
    this.infoCalls++;
    if (this.infoAnswer instanceof Error) throw this.infoAnswer;
    return this.infoAnswer;
  }
  async canInstall(): Promise<boolean | null> {
    if (this.canInstallAnswer instanceof Error) throw this.canInstallAnswer;
    return this.canInstallAnswer;
  }
  async install(path: string, minCode: number): Promise<string | null> {
    this.installs.push({ path, minCode });
    const answer = this.installAnswers.length > 1 ? this.installAnswers.shift() : this.installAnswers[0];
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  }
  async openInstallSettings(): Promise<void> {
    this.settingsOpened++;
  }
  private readonly _statusListeners = new Set<(outcome: InstallOutcome) => void>();
  onInstallStatus(listener: (outcome: InstallOutcome) => void): () => void {
    this._statusListeners.add(listener);
    return () => void this._statusListeners.delete(listener);
  }
  /** The system installer reporting on a package it was handed. */
  reportInstall(outcome: InstallOutcome): void {
    for (const l of this._statusListeners) l(outcome);
  }
}
