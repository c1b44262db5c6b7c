/** A store the signed-in staff member may run, as the console's screens are handed it. */
export interface StoreChoice {
  id: string;
  name: string;
  currencyDigits: number;
}
