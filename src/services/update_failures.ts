// The update flow's failures: the errors keeping a package can end in, and what each tells the reader.
import type { UpdatePhase } from '../core/update_state';
import { HttpError } from '../platform/http';

/** A file-system failure (no space, no access, a missing file) while keeping a package. */
export class PackageFileError extends Error {
  override readonly name = 'PackageFileError';
}

/** The release has no package for this phone's processor types. */
export class NoPackageError extends Error {
  override readonly name = 'NoPackageError';
}

export const UPDATE_ERRORS = {
  notAvailable: 'The update file is not available yet. Please try again later.',
  stopped: 'Download stopped. Check your connection and try again.',
  noSpace: 'Not enough free space to download the update.',
  other: 'Something went wrong. Please try again.',
} as const;

/** How a failed attempt ends: a cancelled download is no failure. */
export function failureOf(error: unknown): { phase: UpdatePhase; error?: string } {
  if (error instanceof HttpError) {
    if (error.kind === 'cancelled') return { phase: 'idle' };
    if (error.kind === 'badStatus') return { phase: 'failed', error: UPDATE_ERRORS.notAvailable };
    return { phase: 'failed', error: UPDATE_ERRORS.stopped };
  }
  if (error instanceof NoPackageError) return { phase: 'failed', error: UPDATE_ERRORS.notAvailable };
  if (error instanceof PackageFileError) return { phase: 'failed', error: UPDATE_ERRORS.noSpace };
  return { phase: 'failed', error: UPDATE_ERRORS.other };
}
