// An Ionic element's module imported under its own name for a lazily loaded screen (see ionic/README.md).
declare module '*.js?lazy' {
  export const defineCustomElement: () => void;
}

// The icon set under its own name for lazily loaded screens, so that their icons stay out of the start-up bundle
// (in one chunk they share).
declare module 'ionicons/icons?lazy' {
  export * from 'ionicons/icons';
}

// The files of Ionic's custom-elements build that hold what the app calls outside the elements. Its package index
// (`@ionic/core/components`) re-exports them, but it also imports the iOS page transition statically, which would
// put that transition in the start-up bundle instead of the chunk Ionic loads only in iOS mode. The names are
// those the build gives them; ionic.test.ts checks each against the index, so a new Ionic release that moves
// them fails there.
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export { initialize as i } from '@ionic/core/components';
}
declare module '@ionic/core/components/p-CVNoHMcR.js' {
  export {
    actionSheetController as b,
    alertController as a,
    loadingController as l,
    modalController as m,
    popoverController as p,
    toastController as t,
  } from '@ionic/core/components';
}
declare module '@ionic/core/components/p-CtMgk_1c.js' {
  export { menuController as m } from '@ionic/core/components';
}
declare module '@ionic/core/components/p-ls85vUWB.js' {
  export { mdTransitionAnimation } from '@ionic/core/components';
}
