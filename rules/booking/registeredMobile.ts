/** The settings-store key of the customer's registered mobile number: kept at login, named in a booking message, gone at log-out. */
export const MOBILE_KEY = "registeredMobile";
