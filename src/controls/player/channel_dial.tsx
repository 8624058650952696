/**
 * The quick dial, placed once by the root view around the rest of the app: digit keys that no focused
 * control takes tune a channel by its number from every screen.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import type { ChannelData } from '../../core/records/index.ts';
import { useTexts } from '../../l10n/use_texts.ts';
import { useViewState } from '../../platform/companion_state.ts';
import { ExcludedFromSemantics } from '../../semantics.tsx';
import { keyDispatcher } from '../../platform/key_dispatch.ts';
import { DialPanel } from './channel_dial_panel.tsx';
import { _ChannelDialState, type ChannelDialProps } from './channel_dial_state.ts';

/** Moved to the frame; this re-export goes once its users import it from there. */

interface ChannelDialViewProps {
  /** Tunes a dialled channel; the root view hands in the app's tuner. */
  tune: (channel: ChannelData) => Promise<void>;
  children: ReactNode;
}

const addAboveNavigator = keyDispatcher.addHandlerAboveNavigator.bind(keyDispatcher);

export function ChannelDial({ tune, children }: ChannelDialViewProps): ReactNode {
  const app = AppScope.read();
  useTexts();
  const props: ChannelDialProps = { app, tune, addKeyHandler: addAboveNavigator };
  const state = useViewState(_ChannelDialState, props);
  return (
    <>
      {children}
      {state.typed !== '' && (
        // The typed digits are a passing echo of the keys; assistive technology reads the tuned channel.
        <ExcludedFromSemantics>
          <DialPanel
            typed={state.typed}
            found={state.found}
            current={state.current}
            answered={state.answered}
            lookupFailed={state.lookupFailed}
          />
        </ExcludedFromSemantics>
      )}
    </>
  );
}
