/** Today's date text in local time ("2024-05-01"): the key of the day's watch time under `duration`. */
export function dayKey(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}
