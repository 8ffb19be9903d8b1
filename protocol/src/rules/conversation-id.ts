/**
 * The document id made from a phone number as the user stored it ("0171/1234567" included): a
 * "/" would add a path level and a lone "." or ".." or a leading "__" is refused, so those are
 * escaped the way URLs escape them ("%" too, which keeps two different numbers apart). Numbers in
 * international form, like every signed-in user's, come out unchanged.
 */
export const numberId = (phone: string): string => {
  const id = phone.replaceAll('%', '%25').replaceAll('/', '%2F');
  if (id === '.' || id === '..') return id.replaceAll('.', '%2E');
  return id.startsWith('__') ? `%5F${id.slice(1)}` : id;
};

/**
 * The id of the one-to-one conversation of two numbers: the greater id (by code unit) first, so
 * both participants arrive at the same id, and the cloud's rules read the same order back.
 */
export const conversationId = (a: string, b: string): string => {
  const [x, y] = [numberId(a), numberId(b)];
  return x > y ? `${x}_${y}` : `${y}_${x}`;
};
