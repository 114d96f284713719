/** An app of the same maker, listed under "Our apps" on the More tab. */
export interface OurApp {
  /** Its name as shown: a translation key, or the name itself when no resource holds it. */
  label: string;
  /** Its identifier in the app store, such as "com.example.garden". */
  storeId: string;
  /** A picture for its badge, an address such as "assets/imgs/garden.png"; none shows the store's logo. */
  icon?: string;
}

/** The settings that whoever publishes the app fills in; the release and development builds share them. */
export interface BuildSettings {
  /** This app's own identifier in the app store, which the rating prompt opens. */
  appCode: string;
  /** The other apps listed on the More tab; with none, the group is not shown. */
  ourApps: readonly OurApp[];
  /**
   * Where "Send review" addresses a mail draft of the comment. Empty, the rating prompt offers no
   * comment box and thanks for a rating below five at once.
   */
  feedbackEmail: string;
}

export const environment: BuildSettings = {
  appCode: 'app.tidora',
  ourApps: [],
  feedbackEmail: '',
};
