/** Bytes of base64url text (the form VAPID keys are written in); no bytes without a decoder. */
export function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const padded = text + "=".repeat((4 - (text.length % 4)) % 4);
  const standard = padded.replace(/-/g, "+").replace(/_/g, "/");
  if (typeof atob !== "function") return new Uint8Array(0);
  const binary = atob(standard);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
