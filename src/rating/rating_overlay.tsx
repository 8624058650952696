/**
 * The rating ask over a running player: the rating card at the right edge over a shade that leaves the
 * left of the picture clear. The card holds the focus, and the arrows stay inside it, releases
 * included, so the player underneath never sees them; every other key goes on to the player.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { RatingAskData } from '../core/records/index.ts';
import { FocusScopeNode, KeyResult, useFocusAttach, type TraversalDirection } from '../platform/focus.ts';
import { focusInDirection } from '../platform/focus_traversal.ts';
import { LogicalKeys, type KeyEvent, type LogicalKey } from '../platform/keys.ts';
import { Palette, withOpacity } from '../theme.ts';
import { RatingCard, RatingCardPanel } from './rating_card.tsx';

const CARD_WIDTH = 800;

const directions: ReadonlyMap<LogicalKey, TraversalDirection> = new Map([
  [LogicalKeys.arrowUp, 'up'],
  [LogicalKeys.arrowDown, 'down'],
  [LogicalKeys.arrowLeft, 'left'],
  [LogicalKeys.arrowRight, 'right'],
]);

/** An arrow moves the focus in its direction (on key-down and repeat) and is taken, its release too. */
export function overlayKey(event: KeyEvent, move: (direction: TraversalDirection) => void): KeyResult {
  const direction = directions.get(event.key);
  if (direction === undefined) return KeyResult.ignored;
  if (event.type !== 'up') move(direction);
  return KeyResult.handled;
}

/** Clear over the left 30 % of the picture, darkening to almost opaque from 60 % of the width on. */
const shade = `linear-gradient(to right, ${withOpacity(Palette.pictureGround, 0)} 30%, ${withOpacity(
  Palette.pictureGround,
  0.92,
)} 60%)`;

export function RatingOverlay({ ask, onDone }: { ask: RatingAskData; onDone: (rated: boolean) => void }): ReactNode {
  const [scope] = useState(
    () =>
      new FocusScopeNode({
        label: 'rating-overlay',
        onKey: (_node, event) => overlayKey(event, (direction) => focusInDirection(direction)),
      }),
  );
  useEffect(() => () => scope.dispose(), [scope]);
  const attach = useFocusAttach(scope);
  return (
    <div data-testid="rating-overlay" style={{ position: 'absolute', inset: 0, background: shade }}>
      <div
        ref={attach}
        style={{
          position: 'absolute',
          top: 40,
          bottom: 40,
          right: 96,
          width: CARD_WIDTH,
          display: 'flex',
          alignItems: 'center',
          outline: 'none',
        }}
      >
        <RatingCardPanel width={CARD_WIDTH} maxHeight="100%" testId="rating-ask">
          {/* another ask shows a card of its own */}
          <RatingCard key={`${ask.target.key}@${ask.seenAt}`} target={ask.target} then={ask.then} ask onDone={onDone} />
        </RatingCardPanel>
      </div>
    </div>
  );
}
