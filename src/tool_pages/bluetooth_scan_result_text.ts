/** The tail of UUIDs on the Bluetooth base UUID. */
const baseUuidTail = '-0000-1000-8000-00805f9b34fb';

/** A 16-, 32- or 128-bit UUID in its 128-bit form, in lower case; another text as it is, in lower case. */
function fullUuid(uuid: string): string {
  const digits = uuid.replaceAll('-', '').toLowerCase();
  if (/^[0-9a-f]{4}$/.test(digits)) return `0000${digits}${baseUuidTail}`;
  if (/^[0-9a-f]{8}$/.test(digits)) return `${digits}${baseUuidTail}`;
  if (/^[0-9a-f]{32}$/.test(digits)) {
    return [digits.slice(0, 8), digits.slice(8, 12), digits.slice(12, 16), digits.slice(16, 20), digits.slice(20)].join('-');
  }
  return uuid.toLowerCase();
}

/** A UUID as shown: a UUID on the base UUID by its short digits (heart rate reads 180d), any other in full. */
export function uuidText(uuid: string): string {
  const full = fullUuid(uuid);
  if (!full.includes(baseUuidTail)) return full;
  return full.startsWith('0000') ? full.slice(4, 8) : full.slice(0, 8);
}

/** One entry of the manufacturer data: "0x4c: [2, 21, 255]". */
export function manufacturerDataLine(companyId: number, bytes: readonly number[]): string {
  return `0x${companyId.toString(16)}: [${bytes.join(', ')}]`;
}
