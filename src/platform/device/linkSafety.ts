// Addresses from store documents (slider links, meeting links) are opened only
// with schemes that navigate somewhere; javascript:/data: would run in our page on the web.
const OPENABLE = /^(https?|mailto|tel|sms|zoomus|zoommtg|intent|market|whatsapp):/i;

export function isOpenableUrl(url: string): boolean {
  return typeof url === 'string' && OPENABLE.test(url.trim());
}
