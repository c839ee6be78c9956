/**
 * The click-to-chat link for the help line: the number reduced to its digits without leading
 * zeros (the international form the chat service wants), the message URL-encoded. Null when
 * no number is set, so nothing opens a link to nobody.
 */
export function chatLink(phone: string, message: string): string | null {
  const digits = phone.replace(/\D/g, '').replace(/^0+/, '');
  if (digits === '') return null;
  return `https://wa.me/${digits}?text=${encodeURIComponent(message)}`;
}
