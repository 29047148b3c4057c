export type AddressesFacility = {
  /**
   * The web address a text names, when it is an absolute http: or https: address (blanks around it
   * ignored); null for anything else, which a screen then shows as plain text.
   */
  webAddress(text: unknown): string | null;
  /** Opens a web address through the system; anything but http(s) is not opened. Resolves true when handed on. */
  openWebAddress(text: unknown): Promise<boolean>;
  /** Hands "tel:" and the number to the system; an empty number is not opened. */
  openPhone(phone: unknown): Promise<boolean>;
};
