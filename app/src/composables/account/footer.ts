// The ownership line under the settings: the operating company comes from the build, so a
// build for a real operator names it and any other build shows a neutral line.

export const OPERATOR_PLACEHOLDER = '本应用运营方'

export function ownershipLine(
  operator: string | undefined = import.meta.env.VITE_OPERATOR_NAME,
  year = new Date().getFullYear(),
): string {
  const name = operator?.trim() || OPERATOR_PLACEHOLDER
  return `© ${year} ${name}`
}
