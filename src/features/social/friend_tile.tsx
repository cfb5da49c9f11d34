// One leaderboard row: position, name, today's progress, the week, the streak, and for friends
// the encourage pill and the options menu.
import { IonButton } from '@ionic/react';
import { IonIcon } from '../ionic/icon';
import { ellipsisVertical, flame, heart, heartOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Reaction, type FriendRow } from '../../services/friend_records';
import { PopoverMenu } from './popover_menu';
import { counted } from '../shared/format';

/** today / goal, held within 0..1; empty when the goal is 0. */
export function todayRatio(row: FriendRow): number {
  // Returning early avoids dividing by zero, which would put NaN or Infinity into the bar's width
  // and its aria value.
  if (row.dailyGoal <= 0) return 0;
  // 3 of 5 gives 0.6, a bar 60% wide. 7 of 5 gives 1.4, held at 1 so that the fill does not run
  // past its track.
  return Math.min(1, Math.max(0, row.todayVerses / row.dailyGoal));
}

/**
 * Draws one row from its props and keeps no copy of the friend data. The only local state is which
 * of the two menus is open; choices go up through the callbacks, and the tile changes when a new
 * `row` comes down.
 */
export function FriendTile(props: {
  row: FriendRow;
  position: number;
  onEncourage: (reaction: Reaction) => void;
  onRemove: () => void;
  onBlock: () => void;
}) {
  const { row, position } = props;
  // Holds the native click event that opened the menu, handed to PopoverMenu as its anchor;
  // undefined means closed. The two menus have separate anchors, so opening one does not open the
  // other.
  const [encourageAnchor, setEncourageAnchor] = useState<Event>();
  const [optionsAnchor, setOptionsAnchor] = useState<Event>();
  // Compares the raw counts and not the capped ratio, so 7 of 5 counts as met just as 5 of 5 does.
  const met = row.todayVerses >= row.dailyGoal;
  // The pill and the options menu act on another person, so the reader's own row gets neither. It
  // gets an empty spacer in place of the menu button.
  const isFriend = !row.isMe && row.userId !== '';

  return (
    <div className="social-tile" data-testid="friend-tile">
      <div className={`social-rank${position === 1 ? ' social-rank--first' : ''}`}>{position}</div>
      <div className="social-tile__body">
        <div className="social-tile__name">
          <span className="social-tile__display-name">{row.displayName}</span>
          {row.isMe && <span className="social-tile__you">{'  (you)'}</span>}
        </div>
        <div
          className="social-bar"
          role="progressbar"
          aria-label={`${row.displayName} today`}
          aria-valuetext={`${row.todayVerses} of ${row.dailyGoal} verses`}
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={todayRatio(row)}
        >
          <div
            className={`social-bar__fill${met ? ' social-bar__fill--met' : ''}`}
            style={{ width: `${todayRatio(row) * 100}%` }}
          />
        </div>
        <div className="social-tile__line">
          {`Today ${row.todayVerses} of ${counted(row.dailyGoal, 'verse', 'verses')} · ${row.weekVerses} this week`}
        </div>
        {isFriend && (
          <>
            <button
              type="button"
              className={`social-pill${row.sentToday ? ' social-pill--sent' : ''}`}
              title="Encourage"
              onClick={(e) => setEncourageAnchor(e.nativeEvent)}
            >
              <IonIcon icon={row.sentToday ? heart : heartOutline} aria-hidden="true" />
              {row.sentToday ? `Sent: ${row.sentToday.label}` : 'Encourage'}
            </button>
            <PopoverMenu
              label="Encourage"
              anchor={encourageAnchor}
              onClose={() => setEncourageAnchor(undefined)}
              entries={Reaction.values.map((r) => ({
                label: r.label,
                checked: r === row.sentToday,
                // The pill stays usable after a reaction was sent, so another can be chosen. The
                // tile does not mark the choice itself: its label and heart change when the parent
                // passes a row with a new `sentToday`.
                onSelect: () => props.onEncourage(r),
              }))}
            />
          </>
        )}
      </div>
      <div className={`social-streak${row.currentStreak >= 1 ? ' social-streak--on' : ''}`}>
        <IonIcon icon={flame} aria-hidden="true" />
        <span>{row.currentStreak}</span>
      </div>
      {!isFriend && <span className="social-tile__menu-space" aria-hidden="true" />}
      {isFriend && (
        <>
          <IonButton
            fill="clear"
            className="social-tile__menu"
            aria-label="Friend options"
            title="Friend options"
            onClick={(e) => setOptionsAnchor(e.nativeEvent)}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} />
          </IonButton>
          <PopoverMenu
            label="Friend options"
            anchor={optionsAnchor}
            onClose={() => setOptionsAnchor(undefined)}
            entries={[
              { label: 'Remove friend', onSelect: props.onRemove },
              { label: 'Block', onSelect: props.onBlock },
            ]}
          />
        </>
      )}
    </div>
  );
}
