/**
 * The rating card: one to five stars, up to three tags of the target's set, an optional comment with
 * its spoiler flag, how the member watched or heard it, and the buttons that send or end it;
 * `showRatingCard` shows it as a modal dialog and answers whether a rating was sent from it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppScope } from '../app_scope.tsx';
import { Icon } from '../controls/icons/icons.tsx';
import { DialogCard } from '../controls/kit/dialog_card.tsx';
import { ChoiceDialog } from '../controls/kit/dialogs.tsx';
import { pushDialog } from '../controls/kit/dialog_route.ts';
import { keyScrollPhysics, scrollViewStyle, useScrollPhysics } from '../controls/kit/key_scroll_physics.ts';
import { KeyHints } from '../controls/kit/key_hints.tsx';
import { Kicker } from '../controls/kit/kicker.tsx';
import { showToast } from '../controls/kit/toast.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import { FocusLook, TvFocusable } from '../controls/kit/tv_focusable.tsx';
import { useViewContext, type ViewContext } from '../controls/kit/view_context.ts';
import type { RatingTargetData } from '../core/records/index.ts';
import { Device } from '../device.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { useFocusAttach, useHasFocus } from '../platform/focus.ts';
import { focusInDirection } from '../platform/focus_traversal.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { ActivateIntent, useActions } from '../platform/intents.ts';
import { ensureRatingProfile } from '../profile/index_lazy.ts';
import { Palette, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { PhoneCommentDialog } from './phone_comment_dialog.tsx';
import { RatingCardState, type RatingCardProps as StateProps, type RatingCardUi } from './rating_card_state.ts';
import { RatingIcons } from '../controls/icons/rating_icons.ts';
import { RatingTexts } from '../rating_texts.ts';

const PANEL_WIDTH = 900;
const STAR_SIZE = 56;

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
/**
 * The clamp to two lines works only with the box display, the vertical orientation and the hidden
 * overflow together. `anywhere` lets a long word without spaces break inside the box instead of
 * running out of it.
 */
const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};

/** The star row: one focusable control; left and right change the stars, a tap on a star chooses it. */
const _Stars = function Stars({ state }: { state: RatingCardState }): ReactNode {
  // The node belongs to the state and not to this view. This view binds only OK to it; the arrow
  // keys that change the stars are not handled here.
  const node = state.starRow;
  // The row takes the focus when the card opens, so left and right change the stars at once.
  const attach = useFocusAttach(node, { autofocus: true });
  const focused = useHasFocus(node);
  // OK moves on to the tags below
  useActions(node, [[ActivateIntent, { invoke: () => focusInDirection('down') }]]);
  // Zero means that nothing is chosen yet: all five icons are outlines and the word beside them is
  // dim. With 3, the icons 1 to 3 are filled and 4 and 5 are outlines, by the test `n <= stars`.
  const stars = state.stars;
  return (
    <div
      ref={attach}
      data-testid="rating-stars"
      data-stars={stars}
      data-focused={focused || undefined}
      style={{
        alignSelf: 'flex-start',
        display: 'flex',
        alignItems: 'center',
        gap: 24,
        padding: '10px 18px',
        borderRadius: 16,
        outline: 'none',
        boxShadow: focused ? `inset 0 0 0 3px ${Palette.accent}` : 'none',
      }}
    >
      <div style={{ display: 'flex', gap: 8 }}>
        {[1, 2, 3, 4, 5].map((n) => (
          <div
            key={n}
            data-star={n}
            style={{ cursor: 'pointer' }}
            onClick={() => {
              Device.tapped();
              // The star's own number becomes the rating: a tap on 3 gives 3 stars whether 0 or 5
              // were set before. The single stars take no focus, so this path is for pointers and
              // touch alone.
              state.tapStar(n);
            }}
          >
            <Icon
              icon={n <= stars ? RatingIcons.star : RatingIcons.starOutline}
              size={STAR_SIZE}
              color={n <= stars ? Palette.accent : Palette.textSecondary}
            />
          </div>
        ))}
      </div>
      <div
        data-testid="rating-star-word"
        style={{ fontSize: TypeScale.subheading, fontWeight: 600, color: stars === 0 ? Palette.textDim : Palette.text }}
      >
        {RatingTexts.stars(stars)}
      </div>
    </div>
  );
};

/** A tag or spoiler chip; a chosen one shows a check mark and accent-coloured text. */
function _Chip({
  label,
  chosen,
  onToggle,
  testId,
}: {
  label: string;
  /**
   * The chip keeps no state of its own. `onToggle` is only a request: the state may refuse it, as
   * it does with a fourth tag, and then this value stays false.
   */
  chosen: boolean;
  onToggle: () => void;
  testId?: string;
}): ReactNode {
  return (
    <TvFocusable
      onSelect={onToggle}
      testId={testId}
      builder={(focused) => {
        const face = focused ? FocusLook.face : Palette.raised;
        // Focus comes before the chosen state: a focused chip uses the focus colours and loses its
        // accent text and border. The check mark is drawn in both cases, so a chosen chip can
        // still be told apart while it has the focus.
        const content = focused ? FocusLook.content : chosen ? Palette.accent : Palette.text;
        return (
          <div
            data-chosen={chosen || undefined}
            style={{
              ...FocusLook.style(focused, { face, content }),
              background: face,
              color: content,
              height: 52,
              padding: '0 20px',
              borderRadius: 26,
              border: `1px solid ${chosen && !focused ? Palette.accent : Palette.frame}`,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              fontSize: TypeScale.label,
              fontWeight: 600,
              whiteSpace: 'nowrap',
            }}
          >
            {chosen && <Icon icon={RatingIcons.check} size={22} color={content} />}
            {label}
          </div>
        );
      }}
    />
  );
}

/** The comment line: a speech bubble and the comment on at most two lines, or the invitation to write one. */
function _CommentRow({ comment, onOpen }: { comment: string; onOpen: () => void }): ReactNode {
  // Just the exact empty string counts as no comment. A text of blanks would be drawn as a blank
  // line in place of the invitation, so the state must trim a comment before it stores it.
  const empty = comment === '';
  return (
    <TvFocusable
      onSelect={onOpen}
      testId="rating-comment"
      style={{ flex: 1, minWidth: 0 }}
      builder={(focused) => {
        const face = focused ? FocusLook.face : Palette.raised;
        // Unfocused, the invitation is drawn in the secondary colour and a real comment in the
        // normal text colour, so the two are not mistaken for each other.
        const content = focused ? FocusLook.content : empty ? Palette.textSecondary : Palette.text;
        return (
          <div
            style={{
              ...FocusLook.style(focused, { face, content, grow: 1.02 }),
              background: face,
              color: content,
              minHeight: 64,
              padding: '12px 20px',
              borderRadius: 12,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              gap: 14,
              fontSize: TypeScale.body,
              lineHeight: 1.4,
            }}
          >
            <Icon icon={RatingIcons.bubble} size={28} color={content} />
            <div data-testid="rating-comment-text" style={{ ...twoLines, flex: 1, minWidth: 0 }}>
              {empty ? t('Kommentar schreiben (freiwillig)') : comment}
            </div>
          </div>
        );
      }}
    />
  );
}

interface RatingCardProps {
  /**
   * The target the card starts with. The view draws `state.target` instead, because the state
   * moves on to `then` after the first sent rating.
   */
  target: RatingTargetData;
  /**
   * The target to rate next, such as the series after its season. With null, the first sent rating
   * ends the card.
   */
  then: RatingTargetData | null;
  /**
   * True when the app asks by itself and the member did not open the card. It adds the button
   * "Nicht mehr fragen" and can change the kicker, for example to "STAFFEL ZU ENDE" for a season.
   */
  ask: boolean;
  /** True when at least one rating was sent from this card. */
  onDone: (rated: boolean) => void;
  /** Each rating sent from this card. */
  onRated?: () => void;
}

/** The dialogs, prompt, gate and toast of the card, in the card's place. */
function cardUi(context: ViewContext): RatingCardUi {
  // The state reaches the screen through these five functions, which keeps it free of a view
  // context; the state's tests pass stubs of the same shape. A new entry here needs one there too.
  return {
    toast: (text) => showToast(context, text),
    ensureProfile: () => ensureRatingProfile(context),
    // `text` is the explanation shown with the choices. The answer is the key of the chosen
    // option, or null when none was chosen.
    choose: (options, title, text) => ChoiceDialog.show(context, options, title, { text }),
    // Unlike in `choose`, `text` is the comment written so far, not an explanation; the explaining
    // words go into `hint`.
    askText: (hint, title, text) => Device.askText(hint, title, { text, kind: 'text' }),
    // Takes the title of the rated target for the phone page. It resolves to null when the dialog
    // is cancelled, and otherwise carries both the comment and its spoiler flag.
    phoneComment: (title) => PhoneCommentDialog.show(context, title),
  };
}

/**
 * Draws the card from its state and sends each key press or tap back to it. The choices, the busy
 * flag and the current target live in `RatingCardState`; nothing here remembers them. It needs the
 * app scope and a view context around it, which the dialog of `showRatingCard` supplies.
 */
export function RatingCard(props: RatingCardProps): ReactNode {
  useTexts();
  const app = AppScope.read();
  const context = useViewContext();
  // The state's props are this card's own plus the app and the dialogs. They are built anew on
  // each render, so the dialogs open from the context of the latest one.
  const stateProps: StateProps = { ...props, app, ui: cardUi(context) };
  const state = useViewState(RatingCardState, stateProps);
  // Read from the state and not from the props: once a season is sent, this is the series, and
  // title, tags and the line below change together in the same dialog. The tag chips carry the
  // target's key in their React key, so the series gets new chips instead of the season's.
  const target = state.target;
  // An empty text leaves out the whole "Gesehen" or "Gehört" line, so no label stands without its
  // value.
  const how = RatingTexts.context(target.context);
  return (
    <div
      data-testid="rating-card"
      data-kind={target.kind}
      style={{ display: 'flex', flexDirection: 'column', gap: 20 }}
    >
      <div>
        <Kicker testId="rating-kicker" size="medium" text={state.kicker} />
        <div
          data-testid="rating-title"
          style={{ ...oneLine, marginTop: 8, fontFamily: displayFontStack, fontSize: TypeScale.title, fontWeight: 700 }}
        >
          {target.title}
        </div>
        {target.subtitle !== '' && (
          <div style={{ ...oneLine, marginTop: 4, fontSize: TypeScale.body, color: Palette.textSecondary }}>
            {target.subtitle}
          </div>
        )}
      </div>
      <_Stars state={state} />
      <div style={{ fontSize: TypeScale.label, fontWeight: 600 }}>
        {t('Was trifft zu?')}{' '}
        <span style={{ fontSize: TypeScale.detail, fontWeight: 400, color: Palette.textSecondary }}>
          {t('bis zu drei')}
        </span>
      </div>
      <div data-testid="rating-tags" style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        {RatingTexts.tagsFor(target.tagSet).map((id) => (
          <_Chip
            key={`${target.key}|${id}`}
            testId={`rating-tag-${id}`}
            label={RatingTexts.tag(id)}
            chosen={state.tags.includes(id)}
            onToggle={() => state._toggleTag(id)}
          />
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <_CommentRow comment={state.comment} onOpen={() => unawaited(state._writeComment())} />
        {state.comment !== '' && (
          <_Chip
            testId="rating-spoiler"
            label={t('Verrät die Handlung')}
            chosen={state.spoiler}
            onToggle={() => state.toggleSpoiler()}
          />
        )}
      </div>
      {how !== '' && (
        <div data-testid="rating-how" style={{ ...twoLines, fontSize: TypeScale.body, color: Palette.textSecondary }}>
          {RatingTexts.heardKind(target.kind) ? t('Gehört: {how}', { how }) : t('Gesehen: {how}', { how })}
        </div>
      )}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16 }}>
        <TvButton
          testId="rating-send"
          light
          label={state.busy ? tx('Wird gesendet …') : tx('Fertig')}
          onPressed={() => unawaited(state._submit())}
        />
        <TvButton testId="rating-later" label={tx('Später')} onPressed={() => state.later()} />
        {props.ask && (
          <TvButton testId="rating-never" label={tx('Nicht mehr fragen')} onPressed={() => unawaited(state._never())} />
        )}
      </div>
      <KeyHints
        hints={[
          ['◀▶', tx('Sterne')],
          ['OK', tx('wählen')],
          [tx('Zurück'), tx('später')],
        ]}
      />
    </div>
  );
}

/** The card's panel, its content scrolling when it is taller than the panel may grow. */
export function RatingCardPanel({
  width,
  maxHeight,
  testId,
  children,
}: {
  width: number;
  /**
   * A CSS length, so that it can depend on the surroundings. `showRatingCard` passes the full
   * height less 48 pixels: in a box 1080 pixels high the panel grows to 1032 and then scrolls.
   */
  maxHeight: string;
  testId: string;
  children: ReactNode;
}): ReactNode {
  // The same physics object has to reach both the hook and the style below, since the element that
  // gets the ref is also the one that scrolls.
  const physics = keyScrollPhysics();
  const scrollRef = useScrollPhysics(physics);
  return (
    <DialogCard
      width={width}
      padding={40}
      testId={testId}
      attach={scrollRef}
      style={{ ...scrollViewStyle(physics), maxHeight }}
    >
      {children}
    </DialogCard>
  );
}

/**
 * The card as a modal dialog; true when a rating was sent from it, also when back closed it after a
 * rating was sent (back reads "später"), else false.
 */
export async function showRatingCard(
  context: Pick<ViewContext, 'navigator'>,
  target: RatingTargetData,
  options: { ask?: boolean; then?: RatingTargetData | null } = {},
): Promise<boolean> {
  // Set by `onRated` after each successful send. It lives outside the dialog so that it is still
  // there when the dialog closes without an answer.
  let rated = false;
  const answer = await pushDialog<boolean>(
    context,
    (close) => (
      // at most the screen's height less 48
      <RatingCardPanel width={PANEL_WIDTH} maxHeight="calc(100% - 48px)" testId="rating-dialog">
        <RatingCard
          target={target}
          then={options.then ?? null}
          ask={options.ask ?? false}
          onDone={close}
          onRated={() => (rated = true)}
        />
      </RatingCardPanel>
    ),
    { barrierDismissible: false },
  );
  // An answer given by the card counts first, also when it is false. Only a missing one falls back
  // to `rated`: after sending the season and pressing back on the series, `answer` is empty and
  // the result is true. With `||` the two sources would be mixed.
  return answer ?? rated;
}
