// The household and the phone remote.
// What the room offers that the start may load; what loads on first use is offered by index_lazy.ts.
export { HouseholdTexts } from './household_texts.ts';
export { JoinAsker } from './join_asker.ts';
export { Mirror } from './mirror.ts';
export { PairSuggestion } from './pair_suggestion.ts';
export { RemoteMode } from './remote_mode.ts';
export { RemotePill } from './remote_pill.tsx';
export { RemotePlayer, type RemotePlayerFields } from './remote_player.ts';
export { RemoteReceiver } from './remote_receiver.ts';
