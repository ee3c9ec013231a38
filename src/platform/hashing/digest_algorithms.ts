/** The six digests, in the order every result lists them; the names are shown as they stand. */
export const digestAlgorithms = ['MD5', 'SHA1', 'SHA224', 'SHA256', 'SHA384', 'SHA512'] as const;

export type DigestAlgorithm = (typeof digestAlgorithms)[number];
