/**
 * Where a customer reads the dealer's privacy policy and asks for the account to be deleted: a
 * web address, or a WhatsApp message or an e-mail the app prepares with the customer's details.
 */
import { chatLink } from "./addresses.ts";
import type { AccountDeletion } from "./dealerConfig.ts";

/** What the app knows of the customer: the client code and the number logged in with. */
export interface CustomerDetails {
  clientCode?: string | undefined;
  mobile?: string | undefined;
}

export const DELETION_SUBJECT = "Please delete my account";

/** The request's text: what to delete, and whose, as far as the app knows. */
export function deletionRequestText(appName: string, customer: CustomerDetails): string {
  const lines = [`Please delete my ${appName} account and the personal data you keep for it.`];
  if (customer.clientCode) lines.push(`Client code: ${customer.clientCode}`);
  if (customer.mobile) lines.push(`Mobile number: ${customer.mobile}`);
  return lines.join("\n");
}

/** The link that asks for the deletion: the dealer's page, or the message prepared in WhatsApp or the mail app. */
export function accountDeletionLink(how: AccountDeletion, build: { appName: string; whatsAppNumber: string }, customer: CustomerDetails = {}): string {
  const text = deletionRequestText(build.appName, customer);
  switch (how.kind) {
    case "web":
      return how.url;
    case "whatsApp": {
      const url = new URL(chatLink(build.whatsAppNumber));
      url.searchParams.set("text", text);
      return url.toString();
    }
    case "email":
      // mailto wants %20, never "+", for a space
      return `mailto:${how.address}?subject=${encodeURIComponent(DELETION_SUBJECT)}&body=${encodeURIComponent(text)}`;
  }
}
