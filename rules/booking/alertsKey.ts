/** The stored key of the customer's rate alerts, in a module of its own so a page can test it without loading the alert code. */
export const ALERTS_KEY = "priceAlerts";
