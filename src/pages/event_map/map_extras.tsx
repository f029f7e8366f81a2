// What the map shows beside its cars and routes, in a chunk of its own so that the map's first frame
// does not wait for it (see the map screen): the warnings about tracked cars, a shared spot's card and
// the replay's controls.
export { ReplayBar, ReplayButton } from './replay_bar';
export { SpotCard } from './share_views';
export { WarningsLayer } from './warnings_layer';
