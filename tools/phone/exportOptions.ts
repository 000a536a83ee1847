/**
 * The export options of the iOS release (`xcodebuild -exportArchive -exportOptionsPlist`): an App
 * Store build signed by hand with the team and the provisioning profile named by CI secrets.
 * `tsx tools/phone/exportOptions.ts <file>` writes it from APPLE_TEAM_ID, IOS_PROFILE_NAME and the
 * dealer file's app id.
 */
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import plist from "plist";
import { dealerConfigPath, loadDealerConfig } from "../dealerConfigFile.ts";

export interface ExportSigning {
  /** The Apple developer team's 10-character id. */
  teamId: string;
  /** The name of the App Store provisioning profile for bundleId. */
  profile: string;
  bundleId: string;
}

/** The export options plist for signing; throws naming what is wrong. */
export function exportOptionsPlist({ teamId, profile, bundleId }: ExportSigning): string {
  if (!/^[A-Z0-9]{10}$/.test(teamId)) throw new Error("APPLE_TEAM_ID: expected the team's 10-character id");
  if (profile.trim() === "") throw new Error("IOS_PROFILE_NAME: expected the App Store provisioning profile's name");
  return plist.build({
    method: "app-store-connect",
    destination: "export",
    signingStyle: "manual",
    teamID: teamId,
    signingCertificate: "Apple Distribution",
    provisioningProfiles: { [bundleId]: profile },
    // the version and build number are the dealer's (package.json), never bumped by Xcode
    manageAppVersionAndBuildNumber: false,
    uploadSymbols: true,
  }) + "\n";
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = process.argv[2];
  if (!out) {
    console.error("usage: tsx tools/phone/exportOptions.ts <file>");
    process.exit(2);
  }
  const root = resolve(import.meta.dirname, "../..");
  const { appId } = loadDealerConfig(dealerConfigPath(root));
  try {
    writeFileSync(out, exportOptionsPlist({ teamId: process.env.APPLE_TEAM_ID ?? "", profile: process.env.IOS_PROFILE_NAME ?? "", bundleId: appId }));
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
  console.log(`${out}: App Store export of ${appId}, signed by team ${process.env.APPLE_TEAM_ID}`);
}
