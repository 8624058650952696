/** The setup wizard's sources step (3): the eight offers, the selected one's detail and the phone box. */
import { type ReactNode } from 'react';
import { HouseholdIcons } from '../controls/icons/household_icons.ts';
import { Icon, Icons } from '../controls/icons/icons.tsx';
import { SourceIcons } from '../controls/icons/source_icons.ts';
import { QrView } from '../controls/detail/qr_view.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import { FocusLook, TvFocusable } from '../controls/kit/tv_focusable.tsx';
import { t } from '../l10n/app_texts.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { Palette, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { stepLabel } from './setup_wizard_rules.ts';
import type { _SetupWizardState } from './setup_wizard_state.ts';
import { WizardHints, smallHeading } from './setup_wizard_main.tsx';
import { wizardOffers, type Offer } from './setup_wizard_offers.ts';

import { useArea } from './setup_wizard_main.tsx';
/**
 * One focusable row of the offer list. The index is the position in the whole offers list, not in
 * the group the row stands in, because it is compared with state.selectedOffer and written back to
 * it. On a TV, moving the focus onto a row selects it, and OK then goes through pickOffer. On
 * touch the focus change is ignored and pickOffer does the selecting.
 */
function _OfferRow(props: { offer: Offer; index: number; state: _SetupWizardState }): ReactNode {
  const { offer, state, index } = props;
  // Selection and focus are separate. Losing the focus does not reset selectedOffer, so on a TV
  // the row stays selected while the focus is on the button beside the list, and the detail keeps
  // showing the same offer.
  const selected = state.selectedOffer === index;
  // Only the row at index 0 takes state.nodes[3]; the other rows pass no focus node of their own.
  // An offer marked as added keeps its row and stays selectable, so its detail can still be read,
  // but it shows a check mark instead of the add or chevron icon.
  return (
    <TvFocusable
      focusNode={index === 0 ? state.nodes[3] : undefined}
      testId="setup-offer"
      onFocusChange={(focused) => {
        // on touch the focus comes with a tap, which selects by itself (the second tap acts)
        if (focused && !state.props.touch && state.selectedOffer !== index)
          state.setState(() => (state.selectedOffer = index));
      }}
      onSelect={() => pickOffer(state, index, offer)}
      builder={(focused) => (
        <div
          data-added={offer.added || undefined}
          style={{
            ...FocusLook.style(focused, {
              face: selected ? Palette.raised : Palette.page,
              content: Palette.text,
              grow: 1.0,
            }),
            minHeight: 72,
            boxSizing: 'border-box',
            padding: '10px 20px',
            borderRadius: 14,
            display: 'flex',
            alignItems: 'center',
            gap: 18,
          }}
        >
          <Icon icon={offer.icon} size={32} color={focused ? Palette.onAccent : Palette.accent} />
          <span style={{ flex: 1, minWidth: 0, fontSize: TypeScale.label, fontWeight: 600 }}>{offer.title}</span>
          {offer.added ? (
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                color: focused ? Palette.onAccent : Palette.accent,
                fontSize: TypeScale.detail,
              }}
            >
              <Icon icon={Icons.check} size={22} color={focused ? Palette.onAccent : Palette.accent} />
              {t('dabei')}
            </span>
          ) : (
            <Icon
              icon={offer.free ? Icons.add : Icons.chevronRight}
              size={26}
              color={focused ? Palette.onAccent : Palette.textSecondary}
            />
          )}
        </div>
      )}
    />
  );
}

/**
 * Shared by the row's OK or tap and by the touch tap on the detail's pill. On touch the first tap
 * on another row only selects: with selectedOffer 0, a tap on row 2 sets 2 and returns, and a
 * second tap on row 2 runs the action. On a TV the focus has already selected the row, so OK acts
 * at once. The pill passes the index of the offer on display, so it normally acts on its first
 * tap.
 */
function pickOffer(state: _SetupWizardState, index: number, offer: Offer): void {
  if (state.props.touch && state.selectedOffer !== index) {
    state.setState(() => (state.selectedOffer = index));
    // Without this return the tap that is meant to open an offer's detail would also start its
    // action.
    return;
  }
  // An added offer does nothing here, which matches the "Schon dabei" verb. The action's promise
  // is not waited for and no busy flag is checked, so ignoring a second press while the first is
  // still running is up to the action itself.
  if (!offer.added) unawaited(offer.action());
}

/** What OK does on an offer. */
function offerVerb(offer: Offer): string {
  // This check has to come first: an added offer may also be free, and the hint would otherwise
  // promise an adding that pickOffer does not do.
  if (offer.added) return t('Schon dabei');
  if (offer.free) return t('Hinzufügen');
  // An offer with a phone hint is one that needs something typed, so OK opens the typing. Without
  // the hint, OK takes the offer over as it is. The pill's icon in OfferDetail is chosen by the
  // same order of free and phoneHint, so change both together.
  return offer.phoneHint === null ? t('Übernehmen') : t('Eintippen');
}

/**
 * The selected offer's title, text and bullets, then the phone box, then its state. The pill
 * reacts to clicks on touch only; on a TV it merely shows what OK on the row does, and it takes no
 * focus. For an added offer a plain "Schon dabei" line replaces the pill.
 */
function OfferDetail({ state, offer, index }: { state: _SetupWizardState; offer: Offer; index: number }): ReactNode {
  // The 1000 by 1000 given here lies above both limits of the next line, so with that size the
  // roomy layout is drawn.
  const { ref, area } = useArea({ width: 1000, height: 1000 });
  // One short side is enough: an area 600 wide and 500 high is compact because 500 is below 560.
  // Compact shrinks the icon, the title and the QR code (120 instead of 168) and drops the line
  // about the shared WLAN, which leaves more height for the text.
  const compact = area.height < 560 || area.width < 440;
  // Touch can scroll a long text, so there it gets overflow auto; on a TV the overflow is cut off.
  // The phone box is for the TV only, since on touch the user can type on the device itself.
  const tv = !state.props.touch;
  // The left part of the phone box takes the first case that holds: the address as a QR code, then
  // no answer from the service, then no home network, and otherwise a request to wait. The order
  // matters because an address wins over both failure flags. The box's width equals the QR size,
  // so the messages wrap in the same space the code would fill.
  return (
    <div
      ref={ref}
      data-testid="setup-offer-detail"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 16 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 18 }}>
        <Icon icon={offer.icon} size={compact ? 40 : 56} color={Palette.accent} />
        <span
          style={{
            fontFamily: displayFontStack,
            fontSize: compact ? TypeScale.subheading : TypeScale.offerTitle,
            fontWeight: 700,
          }}
        >
          {offer.title}
        </span>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: tv ? 'hidden' : 'auto',
          fontSize: TypeScale.body,
          lineHeight: 1.45,
          color: Palette.textSecondary,
        }}
      >
        {offer.text}
        {offer.bullets.map((b) => (
          <div key={b} style={{ marginTop: 8, display: 'flex', gap: 10, alignItems: 'center', color: Palette.text }}>
            <Icon icon={Icons.check} size={22} color={Palette.accent} />
            {b}
          </div>
        ))}
      </div>
      {tv && offer.phoneHint !== null ? (
        <div
          data-testid="setup-phone-box"
          data-address={state.phoneAddress ?? undefined}
          style={{ display: 'flex', gap: 24, padding: 20, borderRadius: 16, background: Palette.panel }}
        >
          <div
            style={{
              width: compact ? 120 : 168,
              flex: 'none',
              fontSize: TypeScale.detail,
              color: Palette.textSecondary,
            }}
          >
            {state.phoneAddress !== null ? (
              <QrView data={state.phoneAddress} size={compact ? 120 : 168} />
            ) : state.phoneUnasked ? (
              t('Der Dienst hat nicht geantwortet — beim Eintippen versuchen wir es noch einmal.')
            ) : state.phoneFailed ? (
              t('Kein Heimnetz gefunden — dann bitte mit der Fernbedienung.')
            ) : (
              t('Einen Moment …')
            )}
          </div>
          <div style={{ minWidth: 0 }}>
            <div
              style={{
                ...smallHeading,
              }}
            >
              {t('BEQUEM AM HANDY')}
            </div>
            <div style={{ marginTop: 8, fontSize: TypeScale.body }}>{offer.phoneHint}</div>
            {compact ? null : (
              <div style={{ marginTop: 8, fontSize: TypeScale.detail, color: Palette.textDim }}>
                {t('Dein Handy muss im selben WLAN sein.')}
              </div>
            )}
          </div>
        </div>
      ) : null}
      {offer.added ? (
        <div
          style={{ display: 'flex', alignItems: 'center', gap: 10, color: Palette.accent, fontSize: TypeScale.label }}
        >
          <Icon icon={HouseholdIcons.checkCircle} size={28} color={Palette.accent} />
          {t('Schon dabei')}
        </div>
      ) : (
        <div
          data-testid="setup-offer-pill"
          onClick={() => state.props.touch && pickOffer(state, index, offer)}
          style={{
            alignSelf: 'flex-start',
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: '12px 24px',
            borderRadius: 32,
            background: Palette.accent,
            color: Palette.onAccent,
            fontSize: TypeScale.label,
            fontWeight: 600,
          }}
        >
          <Icon
            icon={offer.free ? Icons.add : offer.phoneHint === null ? Icons.download : SourceIcons.pen}
            size={24}
            color={Palette.onAccent}
          />
          {offer.button ?? t('Hinzufügen')}
        </div>
      )}
    </div>
  );
}

/**
 * A heading between the rows. It is a plain div without a focus node, so it cannot be selected and
 * does not count in the offers' indexes.
 */
function _GroupLabel({ text }: { text: string }): ReactNode {
  return (
    <div
      style={{
        margin: '8px 0 4px',
        fontSize: TypeScale.footnote,
        letterSpacing: 1.5,
        fontWeight: 600,
        color: Palette.textDim,
      }}
    >
      {text}
    </div>
  );
}

/**
 * Lays out the list on the left and the selected offer's detail with the "Weiter" button on the
 * right. The list is cut after five offers: indexes 0 to 4 stand under the first heading, and the
 * second group adds 5 to its own position, so its first row is index 5 and selection works across
 * both groups.
 */
export function SourcesStep({ state }: { state: _SetupWizardState }): ReactNode {
  // Built anew at each render, so a change in the state, such as an offer becoming added, reaches
  // the rows, the detail and the OK hint together.
  const offers = wizardOffers(state);
  // Keeps the index inside the list: with eight offers a selectedOffer of 9 becomes 7, and -1
  // becomes 0. The list must hold at least one offer, since an empty one would give index -1 and
  // no offer for the detail to read.
  const index = Math.min(Math.max(state.selectedOffer, 0), offers.length - 1);
  const offer = offers[index];
  const app = state.app;
  // Without sources the joined text is empty, and the line beside the button then says that
  // nothing has been added yet. Long lists of names are cut after two lines.
  const names = app.sources.map((s) => s.name).join(', ');
  // "Weiter" can be pressed without any source; hasSources only changes its light look, and
  // sourcesDone decides where the wizard goes on.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ fontSize: TypeScale.caption, fontWeight: 600, letterSpacing: 1.5, color: Palette.textSecondary }}>
        {stepLabel(3)}
      </div>
      <div
        data-testid="setup-title"
        style={{ marginTop: 12, fontFamily: displayFontStack, fontSize: TypeScale.wizardTitle, fontWeight: 700 }}
      >
        {t('Was möchtest du sehen und hören?')}
      </div>
      <div style={{ marginTop: 12, fontSize: TypeScale.lead, color: Palette.textSecondary }}>
        {t('Nimm, so viel du magst – später kommt jederzeit mehr dazu.')}
      </div>
      <div style={{ marginTop: 28, flex: 1, minHeight: 0, display: 'flex', gap: 40 }}>
        <div style={{ flex: 11, minWidth: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 6 }}>
          <_GroupLabel text={t('KOSTENLOS VERFÜGBAR')} />
          {offers.slice(0, 5).map((o, i) => (
            <_OfferRow key={i} offer={o} index={i} state={state} />
          ))}
          <div style={{ height: 12 }} />
          <_GroupLabel text={t('WEITERE MÖGLICHKEITEN')} />
          {offers.slice(5).map((o, i) => (
            <_OfferRow key={i + 5} offer={o} index={i + 5} state={state} />
          ))}
        </div>
        <div style={{ flex: 10, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 20 }}>
          <OfferDetail state={state} offer={offer} index={index} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 20 }}>
            <TvButton
              light={app.hasSources}
              label={t('Weiter')}
              testId="setup-sources-done"
              onPressed={() => state.sourcesDone()}
            />
            <span
              data-testid="setup-sources-names"
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: TypeScale.detail,
                color: Palette.textSecondary,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {names === '' ? t('Noch nichts dabei – das geht auch später.') : t('Schon dabei: {names}', { names })}
            </span>
          </div>
        </div>
      </div>
      <div style={{ paddingTop: 20 }}>
        <WizardHints state={state} ok={offerVerb(offer)} />
      </div>
    </div>
  );
}
