// The companion app Sentu: sharing with it and its section.
// What the room offers that the start may load; what loads on first use is offered by index_lazy.ts.
export { SentuScope } from './sentu_scope.tsx';
