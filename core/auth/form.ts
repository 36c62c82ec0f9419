/** Form body encoding for the issuer's requests: key=value pairs joined by "&". */
export function formEncode(record: Readonly<Record<string, string>>): string {
  return Object.entries(record)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}
