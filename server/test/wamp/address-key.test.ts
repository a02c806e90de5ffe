// What a limit per client address counts an address as.
import { describe, expect, it } from "vitest";
import { addressKey } from "../../src/wamp/address-key";

describe("the key of a client address", () => {
  // An IPv6 key keeps the first four groups, with "::" written out as zeros: 2001:db8::1 becomes
  // 2001:db8:0:0::/64. Changing the last four groups therefore never gives a client a fresh count.
  it.each([
    ["an IPv4 address", "203.0.113.7", "203.0.113.7"],
    ["an IPv4 address written as IPv6", "::ffff:203.0.113.7", "203.0.113.7"],
    ["an IPv6 address: its /64", "2001:db8:aa:bb:1:2:3:4", "2001:db8:aa:bb::/64"],
    ["another address of the same /64", "2001:db8:aa:bb::99", "2001:db8:aa:bb::/64"],
    ["a compressed one", "2001:db8::1", "2001:db8:0:0::/64"],
    ["with a zone", "fe80::1%eth0", "fe80:0:0:0::/64"],
    ["with its last groups as IPv4", "64:ff9b::192.0.2.1", "64:ff9b:0:0::/64"],
    ["loopback", "::1", "0:0:0:0::/64"],
    ["unknown", "", ""],
    ["not an address", "not-an-ip", "not-an-ip"],
  ])("%s", (_, address, key) => {
    // Empty or unparsable input comes back unchanged, so it still makes a usable key.
    expect(addressKey(address)).toBe(key);
  });
});
