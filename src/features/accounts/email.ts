// Word characters, hyphens and dots; "@"; labels each followed by a dot; a last label of two or
// more characters (long endings such as .online and .school are real addresses).
const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,}$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
