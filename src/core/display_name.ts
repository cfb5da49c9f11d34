// Display names as friends see them on the leaderboard and in encouragement.

/**
 * Unicode's bidirectional controls (marks, embeddings, overrides, isolates). Invisible, they
 * can make a name read as something else or reorder the text around it; the backend refuses
 * names that hold any.
 */
const DIRECTION_CONTROL = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

export const DIRECTION_CONTROL_ERROR = 'Remove the hidden text-direction characters from your name.';

export function hasDirectionControl(name: string): boolean {
  return DIRECTION_CONTROL.test(name);
}
