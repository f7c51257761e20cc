const TOKEN_ENTRY = 'token';

/** `query` ("?a=1&token=…") without its token entries; every other entry stays exactly as written. */
export function withoutTokenEntry(query: string): string {
  const all = query.replace(/^\?/, '').split('&');
  const kept = all.filter((entry) => {
    const name = entry.split('=', 1)[0].replace(/\+/g, ' ');
    try {
      return decodeURIComponent(name) !== TOKEN_ENTRY;
    } catch {
      return name !== TOKEN_ENTRY;
    }
  });
  if (kept.length === all.length) return query;
  return kept.length === 0 ? '' : `?${kept.join('&')}`;
}
