/*
 * Checks which path install hands to the installer and how it fails when that path cannot be
 * worked out. Each test builds its own service over new fakes, so the installs recorded belong to
 * that test alone.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppChannel } from '../platform/app_installer.fake';
import { FakeFiles } from '../platform/files.fake';
import { FakeHttpClient } from '../platform/http.fake';
import { PackageFileError } from './update_failures';
import { UpdateService, packageFile } from './update_service';

function service(locate?: (root: string, path: string) => Promise<string>) {
  const native = new FakeAppChannel();
  const s = new UpdateService({
    // install needs no release lookup, so throwing here makes an accidental one fail the test.
    backend: () => {
      throw new Error('no backend here');
    },
    native,
    http: new FakeHttpClient(),
    files: new FakeFiles(),
    ...(locate ? { locate } : {}),
  });
  return { native, s };
}

describe('install', () => {
  it('hands the installer the full path where the phone keeps the package', async () => {
    const { native, s } = service(async (_, path) => `file:///data/user/0/app.daimora/cache/${path}`);
    expect(await s.install(packageFile(58), 58)).toBe('started');
    expect(native.installs).toEqual([
      { path: 'file:///data/user/0/app.daimora/cache/updates/Daimora-58.apk', minCode: 58 },
    ]);
  });

  it('reports a package that cannot be located as a file problem, without asking the installer', async () => {
    // The plain Error is wrapped by the service's _files, and the rejection comes before
    // native.install is reached, so the list stays empty.
    const { native, s } = service(async () => {
      throw new Error('no such directory');
    });
    await expect(s.install(packageFile(58), 58)).rejects.toBeInstanceOf(PackageFileError);
    expect(native.installs).toEqual([]);
  });
});
