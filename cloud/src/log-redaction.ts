// A query value is hidden when its name says it may be a secret (access_token, auth, token[], …).
const SECRET_NAME = /token|auth|code|key|secret|password/i;

const nameOf = (pair: string): string => {
  const raw = pair.split('=', 1)[0] ?? '';
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
};

/** A request URL as the log may show it: every query value with a secret-sounding name hidden. */
export const urlForLog = (url: string): string => {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      if (!SECRET_NAME.test(nameOf(pair))) return pair;
      const name = pair.split('=', 1)[0] ?? '';
      return `${name}=[hidden]`;
    })
    .join('&');
  return `${url.slice(0, at)}?${query}`;
};
