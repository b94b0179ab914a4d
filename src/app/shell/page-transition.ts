// Ionic's own page transition, loaded with the first screen fetched ahead: set on the stack, a push finds it here
// instead of asking for it on demand in the middle of the tap.
export { mdTransitionAnimation } from '@ionic/core/components/p-ls85vUWB.js';
