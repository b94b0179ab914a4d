// An Ionic element's module imported under its own name for a lazily loaded screen (see ionic/README.md).
declare module '*.js?lazy' {
  export const defineCustomElement: () => void;
}

// The icon set under its own name for lazily loaded screens, so that their icons stay in their own chunks.
declare module 'ionicons/icons?lazy' {
  export * from 'ionicons/icons';
}
