/** The digest of the login and of the response cache's keys (its library loads with the code that needs it). */
import md5 from 'blueimp-md5'

/** MD5 of the text's UTF-8 bytes, as 32 lowercase hex characters. */
export function LoginHash(text: unknown): string {
  return md5(text == null ? '' : String(text))
}
