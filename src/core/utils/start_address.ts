/** Phones have no address to show (see start_address.web.ts). */
export function showStartAddress(): void {}
