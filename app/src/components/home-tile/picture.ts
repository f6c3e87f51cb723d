/**
 * A picture address from the portal: one that starts with a single "/" is relative to the
 * portal, as a tile's path is; anything else (a full address, a data address) stands as it is.
 */
export function portalPicture(urlConfig: string, address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? urlConfig + address : address
}
