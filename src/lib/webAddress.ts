// React Native's URL class takes any text without complaint, so an address is checked by hand.

const label = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const ipv6 = '\\[[0-9A-Fa-f:.]+\\]';
// No user part ("https://bank.example@evil.example" reads as the bank's to a person).
const authority = `(?:${label}(?:\\.${label})*\\.?|${ipv6})(?::(\\d{1,5}))?`;
// Printable ASCII only, without the characters an address never carries unescaped.
const rest = '(?:[/?#][!#-;=?-\\[\\]_a-z~]*)?';
const webAddress = new RegExp(`^https?://${authority}${rest}$`, 'i');

/** An absolute http or https address that parses: a host, an optional port, nothing odd after. */
export function isWebAddress(text: string): boolean {
  const match = webAddress.exec(text);
  if (!match) return false;
  const port = match[1];
  return port === undefined || (Number(port) >= 1 && Number(port) <= 65535);
}

/** Whether a build may talk to `url`: https always, plain http only outside a release build. */
export function isAllowedServer(url: string, release: boolean): boolean {
  return /^https:\/\/[^/]/i.test(url) || (!release && /^http:\/\/[^/]/i.test(url));
}
