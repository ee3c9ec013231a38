/** The bytes that the host sent as Base64 text (the wire carries no binary). */
export function bytesOfBase64(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}
