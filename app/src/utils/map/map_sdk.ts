/**
 * The start-up calls a vendor map SDK needs (privacy consent, keys). Our own layer needs none of
 * them, so they do nothing; a vendor implementation plugs in here.
 */
export interface SdkPart {
  updatePrivacyShow(shown: boolean, contained: boolean): void;
  updatePrivacyAgree(agreed: boolean): void;
  /** Starts the part; the map part takes the platform's key. */
  start(apiKey?: string): void;
}

const noop: SdkPart = {
  updatePrivacyShow() {},
  updatePrivacyAgree() {},
  start() {},
};

export const MapSdk: { readonly search: SdkPart; readonly location: SdkPart; readonly map: SdkPart } = {
  search: noop,
  location: noop,
  map: noop,
};
