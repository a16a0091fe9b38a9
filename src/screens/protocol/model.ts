/** The agreement picture's address on the static-content server (its base may lack the final "/"). */
export function agreementUrl(staticBase: string): string {
  return `${staticBase.replace(/\/+$/, '')}/product/agreement.png`;
}
