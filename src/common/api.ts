// Placeholder: the server API facade is written here (one method per operation).
export function createApi(): Record<string, (req?: any) => Promise<any>> {
  return {}
}
