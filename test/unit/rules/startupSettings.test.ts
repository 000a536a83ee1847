/*
 * Checks what the app writes to its settings store at startup and how it tells the device type
 * from the user agent. Most tests run writeStartupSettings through a real settings store over a
 * recording storage, then look either at the ordered list of writes or at the resulting map.
 * deviceTypeOf is tested separately as a plain function of text.
 */
import { describe, expect, it } from "vitest";
import { config } from "../../../rules/config.ts";
import { createSettingsStore } from "../../../platform/settingsStore.ts";
import { deviceTypeOf, writeStartupSettings } from "../../../rules/startupSettings.ts";
import { noVault, recordingStorage } from "../../support/fakes.ts";

describe("writeStartupSettings", () => {
  it("writes the 21 keys in order with their values", () => {
    const storage = recordingStorage();
    writeStartupSettings(createSettingsStore(storage, noVault), config, "Android");
    // Comparing the whole list pins the order and the count as well: an extra, missing or repeated
    // write fails. Hosts are taken from the config, while ids and ports are spelled out, so
    // changing one of those in the config breaks this test.
    expect(storage.writes).toEqual([
      ["appnameWithMiniadminId", "velmora"],
      ["defaultScripTemplateId", "velmora"],
      ["coinsScripTemplateId", "velmoracoins"],
      ["ipAddressOrder", config.hosts.order],
      ["ipAddressBCast", config.hosts.bcast],
      ["step2Port", "8888"],
      ["step3StreamingPort", "7767"],
      ["webPanel", config.hosts.webPanel],
      ["miniadminAPI", config.hosts.miniadminAPI],
      ["UpdateApp", "1"],
      ["MobileType", "Android"],
      ["topicForMessage", "velmoraAndroidAll"],
      ["step3HTTPPort", "8878"],
      ["chartIpAddress", config.hosts.chart],
      ["chartPort", "2888"],
      ["autocallIpAddress", config.hosts.autocall],
      ["autocallPort", "9000"],
      ["ratealertIpAddress", config.hosts.rateAlert],
      ["ratealertPort", "8440"],
      ["newsIpAddress", config.hosts.news],
      ["newsPort", "9100"],
    ]);
  });

  it.each([
    ["Android", "velmoraAndroidAll"],
    ["iPhone", "velmoraiPhoneAll"],
  ] as const)("composes topicForMessage for %s", (device, topic) => {
    const storage = recordingStorage();
    writeStartupSettings(createSettingsStore(storage, noVault), config, device);
    // The topic joins the name, the device and "All", so the device's exact spelling becomes part
    // of it: "velmora", "iPhone", "All".
    expect(storage.map.get("topicForMessage")).toBe(topic);
  });

  it("overwrites a key that something else changed", () => {
    const storage = recordingStorage();
    storage.map.set("step3StreamingPort", "1234");
    storage.map.set("username", "C001");
    writeStartupSettings(createSettingsStore(storage, noVault), config, "Android");
    expect(storage.map.get("step3StreamingPort")).toBe("7767");
    // Startup may overwrite only its own keys; a stored username has to survive it, and no
    // unrelated key may appear.
    expect(storage.map.get("username")).toBe("C001");
    expect(storage.map.has("overlayshown")).toBe(false);
  });
});

// Matching ignores case and accepts the word anywhere in the text. Text that mentions both iPad
// and Android gives Android, as do a desktop browser and empty text.
describe("deviceTypeOf", () => {
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8)", "Android"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", "iPhone"],
    ["Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) Android-ish", "Android"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64)", "Android"],
    ["SOMEIPHONEDEVICE", "iPhone"],
    ["my-ipod-touch", "iPhone"],
    ["xxANDROIDxx", "Android"],
    ["", "Android"],
  ] as const)("%j gives %s", (ua, expected) => {
    expect(deviceTypeOf(ua)).toBe(expected);
  });
});
