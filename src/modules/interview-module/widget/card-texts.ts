/** A list position as the cards show it: one character gets a leading zero ("7" → "07"). */
export function cardNumber(number: string | number): string {
  const text = String(number);
  return text.length === 1 ? `0${text}` : text;
}

/** The second line of a unit's card; a unit without an address shows the label alone. */
export function addressLine(address: string | undefined): string {
  return `Địa chỉ: ${address ?? ''}`;
}
