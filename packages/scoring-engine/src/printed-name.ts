/**
 * The printed form of an enumeration member: the type name, a dot and the member name.
 *
 * @example
 * printedName('SwapSidesMode', 'off'); // 'SwapSidesMode.off'
 */
export function printedName(typeName: string, member: string): string {
  return `${typeName}.${member}`;
}
