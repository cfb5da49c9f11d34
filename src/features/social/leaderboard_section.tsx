// The "Friends" section: heading, the pace note, and the leaderboard or its empty, loading and
// failed states.
import { IonButton, IonSpinner } from '@ionic/react';
import { Fragment } from 'react';
import type { FriendRow, Reaction } from '../../services/friend_records';
import { FriendTile } from './friend_tile';

/**
 * Rows already on hand outrank both flags: a failed or running reload leaves the board up, with at
 * most the spinner beside the heading. Failure is tested before loading, so a retry that begins
 * while `failed` is still set keeps the failure text. A list holding just the reader's own row
 * counts as having no friends.
 */
export function LeaderboardSection(props: {
  /**
   * Shown in the order given: the first row gets position 1, and nothing is sorted here. A row
   * with an empty `userId` is keyed by its index, such as `row-2`, so several such rows don't
   * share a key.
   */
  rows: readonly FriendRow[];
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
  /**
   * The tile reports just the reaction; the row is added here.
   */
  onEncourage: (row: FriendRow, reaction: Reaction) => void;
  onRemove: (row: FriendRow) => void;
  onBlock: (row: FriendRow) => void;
}) {
  const { rows, loading, failed } = props;
  return (
    <section className="social-section" aria-label="Friends">
      <div className="social-section__heading">
        <h2>Friends</h2>
        {loading && <IonSpinner name="crescent" className="social-small-spinner" aria-label="Loading" />}
      </div>
      <p className="social-section__note">
        Everyone reads at their own pace: each person has their own goal and streak.
      </p>
      {failed && rows.length === 0 ? (
        <div className="social-failed">
          <p>Couldn't load your friends. Check your connection.</p>
          <IonButton fill="clear" onClick={props.onRetry}>
            Try again
          </IonButton>
        </div>
      ) : loading && rows.length === 0 ? (
        <div className="daimora-card social-empty">Loading your friends...</div>
      ) : !rows.some((r) => !r.isMe) ? (
        <div className="daimora-card social-empty">
          No friends yet. Share your invite code to start reading together.
        </div>
      ) : (
        <div className="daimora-card social-board">
          {rows.map((row, i) => (
            <Fragment key={row.userId || `row-${i}`}>
              {i > 0 && <hr className="daimora-divider" />}
              <FriendTile
                row={row}
                position={i + 1}
                onEncourage={(r) => props.onEncourage(row, r)}
                onRemove={() => props.onRemove(row)}
                onBlock={() => props.onBlock(row)}
              />
            </Fragment>
          ))}
        </div>
      )}
    </section>
  );
}
