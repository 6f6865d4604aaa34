/**
 * The address of the QR image that encodes `data`. The service host is a setting; the path and
 * query are what the service expects. The data is percent-encoded so that a download address
 * with its own query or fragment stays one value.
 */
export function qrCodeImageUrl(serviceHost: string, data: string): string {
  const host = serviceHost.replace(/\/+$/, "");
  return `${host}/v1/create-qr-code/?size=140x140&data=${encodeURIComponent(data)}&bgcolor=2a1810&color=f5e6d3`;
}
