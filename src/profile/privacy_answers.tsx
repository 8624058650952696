/** The seven questions of "Privat schauen" and their answers, in their order. */
import type { ReactNode } from 'react';
import type { IconData } from '../controls/icons/icons.tsx';
import { tx } from '../l10n/app_texts.ts';
import { Concern, Note, Point, Step, Text, STEP_INDENT, type PrivacyLive } from './privacy_blocks.tsx';
import { PrivacyIcons } from '../controls/icons/privacy_icons.ts';
import { VpnScene } from './vpn_scene.tsx';

/**
 * Icon, title and text, in that order. Both strings are the plain German source texts; points()
 * passes them through tx(), so a row must not do it itself.
 */
type PointRow = readonly [IconData, string, string];

function points(rows: readonly PointRow[]): ReactNode {
  // The key is the German title and not the result of tx(), so it doesn't depend on the language.
  // Titles must therefore differ within one list.
  return rows.map(([icon, title, text]) => <Point key={title} icon={icon} title={tx(title)} text={tx(text)} />);
}

/**
 * Builders and not finished elements, so tx() runs when an answer is built and not when the module
 * loads. The order on screen comes from privacyQuestions, not from this object. A builder without
 * a parameter still fits the type there, since TypeScript lets a function ignore arguments it is
 * given.
 */
const _Answer = {
  // Introduces the postcard and the postman that later answers build on: help() puts the same
  // postcard into an envelope. Changing the image here means changing it there too. The scene
  // stands between the two texts because the second one explains who the postman is.
  what: (): ReactNode => (
    <>
      <Text>
        {tx(
          'Alles, was du schaust, kommt als Daten zu dir – über dein WLAN und die Leitungen deines Internetanbieters. Viele Quellen schicken diese Daten offen, wie eine Postkarte.',
        )}
      </Text>
      <VpnScene vpn={false} />
      <Text>
        {tx(
          'Der Briefträger – das sind dein WLAN und dein Internetanbieter. Er kann mitlesen, was du schaust, und bei manchen Quellen sogar deinen Benutzernamen und dein Passwort.',
        )}
      </Text>
    </>
  ),
  // The rows are translated inside points(), while the note isn't a row and calls tx() itself.
  harm: (): ReactNode => (
    <>
      {points([
        [
          PrivacyIcons.key,
          'Jemand schaut mit deinem Abo',
          'Steht dein Passwort offen mit drin, kann es jemand abschreiben und selbst damit schauen. Dein Anbieter sperrt womöglich deinen Zugang, wenn zwei gleichzeitig schauen.',
        ],
        [
          PrivacyIcons.eye,
          'Fremde erfahren, was du schaust',
          'Welcher Sender, welcher Film, wann und wie lange. Was du schaust, verrät viel über dich – das geht niemanden etwas an.',
        ],
        [
          PrivacyIcons.wifi,
          'Unterwegs ist es am leichtesten',
          'Im Hotel, in der Ferienwohnung oder im Café teilst du das WLAN mit Fremden. Dort braucht es wenig, um mitzulesen.',
        ],
      ])}
      <Note>
        {tx(
          'Verschlüsselte Quellen schützen davor. Bei ihnen sieht man nur, mit welchem Anbieter Orvo spricht – nicht, was du schaust.',
        )}
      </Note>
    </>
  ),
  // The one answer that depends on live, which it hands on to Concern unchanged; the other
  // builders take no argument.
  concern: (live: PrivacyLive): ReactNode => <Concern live={live} />,
  // The scene and the small text explain step 2, so both are set in by STEP_INDENT, the scene
  // through a wrapper and the text through its own prop. The last sentence points to the next
  // question for setting up a VPN, so setup has to stay directly after help in privacyQuestions.
  help: (): ReactNode => (
    <>
      <Step
        n={1}
        title={tx('Verschlüsselte Adresse nehmen')}
        text={tx(
          'Frag deinen Anbieter, ob es die Quelle auch verschlüsselt gibt – die Adresse beginnt dann mit https. Das schützt diese eine Quelle.',
        )}
      />
      <Step
        n={2}
        title={tx('Ein VPN einschalten')}
        text={tx('Es steckt die Postkarte in einen verschlossenen Umschlag – für alle Quellen, auch unterwegs.')}
      />
      <div style={{ marginLeft: STEP_INDENT }}>
        <VpnScene vpn />
      </div>
      <Text small indent={STEP_INDENT}>
        {tx(
          'Erst der VPN-Dienst öffnet den Umschlag und reicht die Karte weiter. Wie du ein VPN einrichtest, steht unter der nächsten Frage.',
        )}
      </Text>
    </>
  ),
  // Step numbers come from the position, index 0 giving 1 and index 3 giving 4, so moving or
  // adding a line renumbers the rest. The index can serve as the key because the list is fixed.
  // The note tells the reader to look on the left under „Privat schauen“, so its wording depends
  // on where the screen shows that state.
  setup: (): ReactNode => (
    <>
      {[
        'Bei einem VPN-Anbieter ein Konto anlegen – am Handy oder Computer.',
        'Seine App aus dem Google Play Store auf diesem Gerät installieren und anmelden.',
        'Verbinden und die Frage von Android mit OK bestätigen.',
        '„Beim Start automatisch verbinden“ einschalten – dann ist das Gerät immer geschützt.',
      ].map((text, i) => (
        <Step key={i} n={i + 1} text={tx(text)} />
      ))}
      <Note>
        {tx(
          'In Orvo musst du dafür nichts einstellen: Android schickt alle Apps durch das VPN. Ob es wirkt, steht links unter „Privat schauen“.',
        )}
      </Note>
    </>
  ),
  // The opening line says that the settings are in the VPN provider's app, and the "dort" of the
  // first point refers back to it, so the two belong together. The last point quotes „Mit dem
  // Handy“ from adding sources; if that label changes, this text has to follow.
  care: (): ReactNode => (
    <>
      <Text small>{tx('In der App deines VPN-Anbieters:')}</Text>
      {points([
        [
          PrivacyIcons.split,
          'Orvo nicht ausnehmen',
          'Die Einstellung heißt dort „Split Tunneling“ oder „Apps ausschließen“.',
        ],
        [
          PrivacyIcons.power,
          '„Kill Switch“ einschalten',
          'Auch „Verbindungen ohne VPN blockieren“ genannt. Sonst läuft bei einer Störung alles ungeschützt weiter.',
        ],
        [
          PrivacyIcons.place,
          'Einen Server in Deutschland wählen',
          'Manche Beiträge der Mediatheken gibt es nur hier. Das hilft auch im Urlaub im Ausland.',
        ],
        [
          PrivacyIcons.smartphone,
          'Das Heimnetz erlauben',
          'Damit „Mit dem Handy“ beim Hinzufügen von Quellen weiter geht.',
        ],
      ])}
    </>
  ),
  // Nothing stands around the points here, so the keyed array is returned as it is, without a
  // fragment. The first point compares the VPN provider with the internet provider and so relies
  // on the reader knowing that role from the first answer.
  downsides: (): ReactNode =>
    points([
      [
        PrivacyIcons.eye,
        'Der VPN-Anbieter sieht, was du schaust',
        'Er sieht, was vorher dein Internetanbieter sah. Nimm einen, der nachweislich nichts aufzeichnet.',
      ],
      [
        PrivacyIcons.moneyOff,
        'Kostenlos ist selten umsonst',
        'Kostenlose VPN-Apps verdienen oft an Werbung oder an deinen Daten.',
      ],
      [PrivacyIcons.noEntry, 'Nicht jeder Anbieter mag VPN', 'Manche IPTV-Anbieter sperren Verbindungen über VPN.'],
      [
        PrivacyIcons.hourglass,
        'Ein kleiner Umweg',
        'Weil alles über den VPN-Dienst läuft, startet manches etwas später. Und es ist immer nur ein VPN an: Schaltest du eine zweite VPN-App ein, trennt Android die erste.',
      ],
    ]),
};

/** The questions in their order with the builders of their answers. */
export const privacyQuestions: readonly (readonly [string, (live: PrivacyLive) => ReactNode])[] = [
  ['Worum geht es?', _Answer.what],
  ['Was ist daran schlimm?', _Answer.harm],
  ['Betrifft mich das?', _Answer.concern],
  ['Was hilft?', _Answer.help],
  ['Wie richte ich das ein?', _Answer.setup],
  ['Worauf muss ich achten?', _Answer.care],
  ['Hat ein VPN Nachteile?', _Answer.downsides],
];
