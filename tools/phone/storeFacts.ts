/**
 * What the app collects and which system APIs it reads, as data: the iOS privacy manifest and
 * docs/stores.md (Apple's privacy labels, Play's data-safety form) are both written from it.
 */

/** One kind of data the app sends off the phone. */
export interface CollectedData {
  /** As the screens name it. */
  what: string;
  /** Where the customer gives it. */
  where: string;
  /** Apple's data type (NSPrivacyCollectedDataType...). */
  appleType: string;
  /** Apple's privacy-label name of that type. */
  appleLabel: string;
  /** Play's data-safety category and type. */
  play: { category: string; type: string };
  /** Sent with the customer's identity: the dealer knows whose it is. */
  linked: boolean;
  /** Used to follow the customer across other companies' apps or sites. */
  tracking: boolean;
  /** Apple's purpose (NSPrivacyCollectedDataTypePurpose...) and Play's, for the same use. */
  purpose: { apple: string; appleLabel: string; play: string[] };
  /** Whether the customer can use the app without giving it (the live rates need no login). */
  optional: boolean;
}

export const COLLECTED: readonly CollectedData[] = [
  {
    what: "mobile number",
    where: "the Login screen, to receive the one-time password; kept on the phone for booking messages until log-out",
    appleType: "NSPrivacyCollectedDataTypePhoneNumber",
    appleLabel: "Contact Info: Phone Number",
    play: { category: "Personal info", type: "Phone number" },
    linked: true,
    tracking: false,
    purpose: { apple: "NSPrivacyCollectedDataTypePurposeAppFunctionality", appleLabel: "App Functionality", play: ["App functionality", "Account management"] },
    optional: true,
  },
  {
    what: "name",
    where: "the Login screen, sent with the request for a one-time password",
    appleType: "NSPrivacyCollectedDataTypeName",
    appleLabel: "Contact Info: Name",
    play: { category: "Personal info", type: "Name" },
    linked: true,
    tracking: false,
    purpose: { apple: "NSPrivacyCollectedDataTypePurposeAppFunctionality", appleLabel: "App Functionality", play: ["App functionality", "Account management"] },
    optional: true,
  },
];

/** A system API the app reads for which Apple asks a reason. */
export interface AccessedApi {
  appleType: string;
  /** Apple's reason codes. */
  reasons: readonly string[];
  /** Who reads it, and why. */
  why: string;
}

export const ACCESSED_APIS: readonly AccessedApi[] = [
  {
    appleType: "NSPrivacyAccessedAPICategoryUserDefaults",
    // CA92.1: read and written by the app itself only
    reasons: ["CA92.1"],
    why: "@capacitor/preferences keeps the app's own settings copy in UserDefaults; nothing else reads them",
  },
];

/** The privacy manifest's content (PrivacyInfo.xcprivacy), as the plist it is written as. */
export function privacyManifest(): Record<string, boolean | string[] | Record<string, boolean | string | string[]>[]> {
  return {
    NSPrivacyTracking: COLLECTED.some((d) => d.tracking),
    NSPrivacyTrackingDomains: [],
    NSPrivacyCollectedDataTypes: COLLECTED.map((d) => ({
      NSPrivacyCollectedDataType: d.appleType,
      NSPrivacyCollectedDataTypeLinked: d.linked,
      NSPrivacyCollectedDataTypeTracking: d.tracking,
      NSPrivacyCollectedDataTypePurposes: [d.purpose.apple],
    })),
    NSPrivacyAccessedAPITypes: ACCESSED_APIS.map((a) => ({
      NSPrivacyAccessedAPIType: a.appleType,
      NSPrivacyAccessedAPITypeReasons: [...a.reasons],
    })),
  };
}
