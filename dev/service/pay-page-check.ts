// What a person does on the stand-in's pay page, for the tests: open the page of a
// web channel's reply as a session, and press its button.

/** The pay page's address in a web channel's reply (text holding it between quotes). */
export const payPageAddress = (reply: string): string => String(reply).split('"')[1] ?? ''

/** The form of a pay page: where its button posts, and the hidden fields it sends. */
export function payForm(page: string): { action: string; fields: Record<string, string> } | undefined {
  const form = /<form method="post" action="([^"]+)">([\s\S]*?)<\/form>/.exec(page)
  if (!form) return undefined
  const fields = Object.fromEntries([...form[2].matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((m) => [m[1], m[2]]))
  return { action: form[1].replace(/&amp;/g, '&'), fields }
}

/** Opens the pay page `url` as the session `cookie` and presses its button; the text shown after (or the page, when it has no button). */
export async function payOnPage(url: string, cookie: string): Promise<string> {
  const page = await (await fetch(url, { headers: { cookie } })).text()
  const form = payForm(page)
  if (!form) return page
  const r = await fetch(form.action, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, origin: new URL(url).origin },
    body: new URLSearchParams(form.fields).toString(),
  })
  return r.text()
}
